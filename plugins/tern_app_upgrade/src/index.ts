export * from './definitions';
export { TernAppUpgrade, TernUpgrade } from './tern_upgrade';
export { AppUpgrade, type UpgradeDialogHost, type UpgradeStore } from './app_upgrade';
export { SimpleAppUpgradeWidget } from './simple_app_upgrade';
export { setWebDownloadAddress } from './web_download';

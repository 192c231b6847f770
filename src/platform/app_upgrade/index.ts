/** The upgrade channel "tern_app_upgrade": the app market on Android, the App Store on iOS. */
export {
  AppUpgrade,
  SimpleAppUpgradeWidget,
  TernAppUpgrade,
  TernUpgrade,
  type UpgradeDialogHost,
  type UpgradeStore,
} from '@plugins/tern_app_upgrade/src';
export type * from '@plugins/tern_app_upgrade/src/definitions';

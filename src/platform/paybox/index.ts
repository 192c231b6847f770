/**
 * The payment channel "paybox" (Alipay, WeChat Pay, Apple in-app purchase). `Paybox` is the app's
 * static facade over the plug-in; tests put a fake channel in with `Paybox.setChannel`.
 */
export {
  AlipayResult,
  Paybox,
  PayboxChannel,
  type PayEvents,
  PayResult,
  WxPayConfig,
  WxPayResult,
} from '@plugins/paybox/src';
export * from '@plugins/paybox/src/definitions';
export { FakePayboxChannel } from '@plugins/paybox/src/fake_paybox_channel';

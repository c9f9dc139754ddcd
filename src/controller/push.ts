/**
 * What the screens take from the push service: the device token and the bound on waiting for it, the
 * notification channel, the record of the last message, and where a launching message leads. Screens
 * reach services only through a controller, so they import these from here.
 */
export {
  getToken,
  NOTIFICATION_CHANNEL,
  portalPageArgs,
  PUSH_TOKEN_WAIT_MS,
  redirectTarget,
} from '../service/pushnotification';
export { lastMessageReceived, onMessageRecorded, signedInToken } from '../service/push_record';

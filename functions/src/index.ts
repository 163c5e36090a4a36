// Every function the project deploys is exported here; the Admin SDK's app is made first.
import './admin';

export { consoleLock, unlockConsole } from './unlock';
export { countInbox, keySearch } from './inbox';
export { checkPushReceipts, notifyOnMessage, sendHeldNotifications } from './notify';
export {
  mailOnStaffReply,
  redeemReturnLink,
  sendFollowUps,
  sendReturnLink,
  sendTranscript,
  unsubscribe,
} from './mail';

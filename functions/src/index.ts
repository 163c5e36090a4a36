// Every function the project deploys is exported here; the Admin SDK's app is made first.
import './admin';

export { consoleLock, enrolDevice, lockConsole, unlockConsole } from './unlock';
export { addStaffMember, listStaffMembers, setStaffMemberActive } from './teamCallables';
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

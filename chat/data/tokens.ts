// The push token records: one per staff device, one per visitor's chat. Only the server reads them.
import { deleteDoc, doc, serverTimestamp, setDoc, updateDoc, type Firestore } from 'firebase/firestore';
import { Platform } from 'react-native';

export const STAFF_DEVICES = 'staffDevices';
export const PUSH_TOKENS = 'pushTokens';

/** The writes of one signed-in side (staff or the chat's visitor) on its database. */
export function tokenRecords(database: Firestore) {
  const staffDevice = (deviceId: string) => doc(database, STAFF_DEVICES, deviceId);
  const visitorDevice = (chatId: string) => doc(database, PUSH_TOKENS, chatId);
  return {
    saveStaffDevice: (deviceId: string, token: string) =>
      setDoc(staffDevice(deviceId), { token, platform: Platform.OS, updatedAt: serverTimestamp() }),
    removeStaffDevice: (deviceId: string) => deleteDoc(staffDevice(deviceId)),
    saveVisitorDevice: (chatId: string, token: string, inConversation: boolean) =>
      setDoc(visitorDevice(chatId), {
        token,
        platform: Platform.OS,
        updatedAt: serverTimestamp(),
        inConversation,
      }),
    setInConversation: (chatId: string, inConversation: boolean) =>
      updateDoc(visitorDevice(chatId), { inConversation, updatedAt: serverTimestamp() }),
  };
}

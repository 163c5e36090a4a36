// The push token records the phones write and only the server reads.

/** One record per staff device, by the device's own id. */
export const STAFF_DEVICES = 'staffDevices';
/** One record per visitor's chat, by the chat id. */
export const PUSH_TOKENS = 'pushTokens';
/** Tickets whose receipts are still to be read, server only. */
export const PUSH_TICKETS = 'pushTickets';

type DeviceRecord<Time> = { token: string; platform: string; updatedAt: Time };

/**
 * A member's phone for notifications. `uid` is the caller's own; a record of another member cannot be
 * changed or removed, so a phone shared by members needs an id per member.
 */
export type StaffDeviceRecord<Time> = DeviceRecord<Time> & { uid: string };

/** `inConversation`: the conversation is on screen with the app in front, so a reply needs no push. */
export type VisitorDeviceRecord<Time> = DeviceRecord<Time> & { inConversation: boolean };

/** `at` is the database's own time of the side that writes (the client's or the Admin SDK's). */
export const staffDeviceRecord = <Time>(
  token: string,
  platform: string,
  uid: string,
  at: Time,
): StaffDeviceRecord<Time> => ({ token, platform, uid, updatedAt: at });

export const visitorDeviceRecord = <Time>(
  token: string,
  platform: string,
  inConversation: boolean,
  at: Time,
): VisitorDeviceRecord<Time> => ({ token, platform, inConversation, updatedAt: at });

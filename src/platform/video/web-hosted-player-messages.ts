/**
 * The messages between the app and the hosted player page. The page is served apart from the app
 * and may be an older or a broken release, so each event it sends is checked field by field before
 * anything reads it; fields beyond those listed here are ignored.
 */
import { knownPlayerStates } from './youtube-iframe-api';

/** Marks the messages of this protocol among whatever else a window receives. */
export const hostedPlayerChannel = 'study-companion-video';

/** `time` and `rate` come from pages of earlier releases; the app needs neither. */
export type HostedPlayerEvent =
  | { event: 'ready'; rates: number[]; duration: number }
  | { event: 'state'; state: number }
  | { event: 'error'; code: number }
  | { event: 'rate'; rate: number }
  | { event: 'time'; time: number; duration: number };

export type HostedPlayerCommand = {
  channel: typeof hostedPlayerChannel;
  command: 'play' | 'pause';
};

/** A message of this protocol that cannot be read: what was wrong with it. */
export class BadHostedPlayerMessage {
  constructor(readonly reason: string) {}
}

type Fields = Record<string, unknown>;

const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;
const isRate = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

function field<T>(
  data: Fields,
  name: string,
  check: (value: unknown) => value is T,
  expected: string,
): T {
  const value = data[name];
  if (!check(value))
    throw new BadHostedPlayerMessage(`${name} is ${describe(value)}, not ${expected}`);
  return value;
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return `the text ${JSON.stringify(value.slice(0, 20))}`;
  if (Array.isArray(value)) return `an unusable list of ${value.length}`;
  if (value === null) return 'null';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

const isRateList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.length <= 32 && value.every(isRate);
const isState = (value: unknown): value is number =>
  typeof value === 'number' && knownPlayerStates.has(value);
const isCode = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);

/**
 * The event a message carries; `undefined` for a message of another protocol (a window receives
 * others' messages too), a `BadHostedPlayerMessage` for one of ours that does not hold.
 */
export function readHostedPlayerEvent(
  data: unknown,
): HostedPlayerEvent | BadHostedPlayerMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const fields = data as Fields;
  if (fields.channel !== hostedPlayerChannel) return undefined;
  try {
    switch (fields.event) {
      case 'ready':
        return {
          event: 'ready',
          rates: [...field(fields, 'rates', isRateList, 'a list of speeds')],
          duration: field(fields, 'duration', isTime, 'a time'),
        };
      case 'state':
        return { event: 'state', state: field(fields, 'state', isState, 'a player state') };
      case 'error':
        return { event: 'error', code: field(fields, 'code', isCode, 'an error number') };
      case 'rate':
        return { event: 'rate', rate: field(fields, 'rate', isRate, 'a speed') };
      case 'time':
        return {
          event: 'time',
          time: field(fields, 'time', isTime, 'a time'),
          duration: field(fields, 'duration', isTime, 'a time'),
        };
      default:
        return new BadHostedPlayerMessage(`event is ${describe(fields.event)}, not a known event`);
    }
  } catch (error) {
    if (error instanceof BadHostedPlayerMessage) return error;
    throw error;
  }
}

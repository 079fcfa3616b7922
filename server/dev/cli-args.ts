/**
 * Turns the words of a command line into the HTTP requests that carry the command out, without
 * sending anything. The command picks a branch, which takes out its options, checks the remaining
 * positional arguments and returns either requests in sending order or an error text. The current
 * time is a parameter, so the same input gives the same result.
 */
export interface CliRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: Record<string, unknown>;
  /** The answer is a list of `{id, text}`, printed a line each. */
  rows?: boolean;
}

/** What `list` can show (the ids the other commands take). */
const LISTABLE = ['withdrawals', 'letters', 'lots', 'orders'];

/**
 * An empty error string means that help was asked for; a non-empty one is a real complaint.
 */
export type CliParse = { requests: CliRequest[] } | { error: string };

/**
 * Also the order of the requests when no platform is named: android first, then ios.
 */
const PLATFORMS = ['android', 'ios'];
const DEFAULT_MAINTENANCE_TITLE = '系统维护中，请稍后再试';
const UNIT_SECONDS: Record<string, number> = { s: 1, m: 60, h: 3600, d: 86400 };
const DURATION = /^([+-]?\d+)([smhd]?)$/;
/**
 * Has to be tested before a duration is tried, because ten bare digits also fit the duration
 * pattern and would be read as seconds from now.
 */
const UNIX_SECONDS = /^\d{10}$/;

/** "90", "+2h", "-1d" → seconds. */
export function parseDuration(text: string): number | null {
  const m = DURATION.exec(text.trim());
  // The unit group is an empty string when absent, so || is needed where ?? would not fall back to
  // seconds. "-1d" gives -1 × 86400 = -86400.
  return m ? Number(m[1]) * UNIT_SECONDS[m[2] || 's'] : null;
}

/**
 * Removes the option and its value from the caller's array, so that only positional arguments are
 * left to read by index.
 */
function takeOption(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const [, value] = args.splice(at, 2);
  return value;
}

function takeFlag(args: string[], name: string): boolean {
  const at = args.indexOf(name);
  if (at < 0) return false;
  args.splice(at, 1);
  return true;
}

function maintenance(args: string[], wallNow: number): CliParse {
  // Both options come out before the positions are read: "on --end 30m ios" leaves "on" and "ios",
  // and the platform is found in second place.
  const title = takeOption(args, '--title');
  const end = takeOption(args, '--end');
  const [state, platform] = args;
  if (state !== 'on' && state !== 'off') return { error: 'maintenance: say on or off' };
  if (platform !== undefined && !PLATFORMS.includes(platform))
    return { error: `unknown platform "${platform}"` };
  let endtime = '';
  if (end !== undefined) {
    // The phone counts down against its own clock, so a relative end is taken from the real time.
    const rel = UNIX_SECONDS.test(end) ? null : parseDuration(end);
    // A null here can mean an absolute time or an unreadable text, so the pattern is tested again
    // to refuse only the second.
    if (!UNIX_SECONDS.test(end) && rel === null)
      return { error: `--end: a Unix time or a duration like 30m` };
    // An absolute time passes through unchanged; a relative one is added to the given clock. Both
    // travel as strings.
    endtime = rel === null ? end : String(wallNow + rel);
  }
  const names = platform ? [platform] : PLATFORMS;
  // Switching off sends an empty title unless one was given, while switching on falls back to the
  // default text.
  return {
    requests: names.map((name) => ({
      method: 'POST',
      path: '/dev/maintenance',
      body: {
        name,
        status: state === 'on' ? 1 : 0,
        title: state === 'on' ? (title ?? DEFAULT_MAINTENANCE_TITLE) : (title ?? ''),
        endtime,
      },
    })),
  };
}

export function parseCliArgs(argv: string[], wallNow: number): CliParse {
  const [command, ...rest] = argv;
  const args = [...rest];
  switch (command) {
    case 'maintenance':
      return maintenance(args, wallNow);
    case 'version': {
      // Taken out first, so the flag may stand before or after "on". It has no effect on "off".
      const must = takeFlag(args, '--must');
      if (args[0] === 'on') {
        return {
          requests: [
            { method: 'POST', path: '/dev/version', body: { hasNewVersion: 1, mustUpdate: must ? 1 : 0 } },
          ],
        };
      }
      if (args[0] === 'off')
        return { requests: [{ method: 'POST', path: '/dev/version', body: { hasNewVersion: 0 } }] };
      return { error: 'version: say on or off' };
    }
    case 'clock': {
      // No argument reads the offset, whereas "clock 0" is a change that sets it to zero.
      if (args[0] === undefined) return { requests: [{ method: 'GET', path: '/dev/clock' }] };
      const offset = parseDuration(args[0]);
      if (offset === null) return { error: 'clock: an offset in seconds, or like +2h, -1d' };
      return { requests: [{ method: 'POST', path: '/dev/clock', body: { offset } }] };
    }
    case 'sms': {
      const [mobile, usage = 'register'] = args;
      if (!mobile) return { error: 'sms: which mobile?' };
      // Encodes the values, so a mobile written with a leading + arrives as %2B and is not read as
      // a space.
      const qs = new URLSearchParams({ mobile, usage }).toString();
      return { requests: [{ method: 'GET', path: `/dev/sms-code?${qs}` }] };
    }
    case 'push': {
      // The shell has already split the text, so the words are joined again with single spaces; a
      // text of blanks alone counts as missing.
      const content = args.join(' ').trim();
      if (!content) return { error: 'push: what text?' };
      return { requests: [{ method: 'POST', path: '/dev/push', body: { content } }] };
    }
    case 'letter-reply': {
      const [id, ...words] = args;
      const content = words.join(' ').trim();
      if (!id || !/^\d{1,9}$/.test(id) || !content)
        return { error: 'letter-reply: a letter id and the answer' };
      return {
        requests: [{ method: 'POST', path: '/dev/letter-reply', body: { letter_id: Number(id), content } }],
      };
    }
    case 'withdrawal': {
      const [id, decision] = args;
      // Fifteen digits stay below 2^53, so the conversion to a number further down is exact.
      if (!id || !/^\d{1,15}$/.test(id)) return { error: 'withdrawal: the withdrawal id is a number' };
      if (decision !== 'approve' && decision !== 'reject' && decision !== 'pay')
        return { error: 'withdrawal: say approve, reject or pay' };
      return { requests: [{ method: 'POST', path: '/dev/withdrawal', body: { id: Number(id), decision } }] };
    }
    case 'agent': {
      const [decision, id] = args;
      if (decision !== 'approve' && decision !== 'reject') return { error: 'agent: say approve or reject' };
      // The id is optional, but one that is given must be numeric. Without it the body has no id
      // key at all.
      if (id !== undefined && !/^\d{1,9}$/.test(id))
        return { error: 'agent: the application id is a number' };
      return {
        requests: [
          {
            method: 'POST',
            path: '/dev/agent-application',
            body: id === undefined ? { decision } : { decision, id: Number(id) },
          },
        ],
      };
    }
    case 'presale': {
      const [id] = args;
      // Zero passes the digit pattern, so the lower bound needs its own test.
      if (!id || !/^\d{1,15}$/.test(id) || Number(id) < 1)
        return { error: 'presale: the id of a published wholesale lot' };
      return { requests: [{ method: 'POST', path: '/dev/presale', body: { order_id: Number(id) } }] };
    }
    case 'reset':
      return { requests: [{ method: 'POST', path: '/dev/reset', body: {} }] };
    case 'list': {
      const [kind] = args;
      // A missing kind is undefined, which is not in the list, so it gets the same answer as an
      // unknown one.
      if (!LISTABLE.includes(kind)) return { error: `list: say ${LISTABLE.join(', ')}` };
      return { requests: [{ method: 'GET', path: `/dev/list?kind=${kind}`, rows: true }] };
    }
    case undefined:
    case 'help':
    case '--help':
      // The caller prints the usage for this empty error and exits with 0.
      return { error: '' };
    default:
      return { error: `unknown command "${command}"` };
  }
}

import { tr } from './i18n';
import { logger } from '../utils/logger';
import { SnackBarUtil } from '../utils/snack_bar_util';

/** The query member that names the link's path: the app is served from its root only. */
const LINK_KEY = 'link';
const USER_KEY = 'user';
const ROOM_KEY = 'room';
const INVITATION = 'fulmo';

/** The link base: the configured link domain when it is a web origin, else the app's origin. */
export function linkBase(linkDomain: string, origin: string): string {
  if (linkDomain) {
    try {
      const url = new URL(linkDomain);
      if (url.protocol === 'https:' || url.protocol === 'http:') {
        return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
      }
    } catch {
      // not a URL: fall through
    }
    logger.warning(
      `link domain ${JSON.stringify(linkDomain)} is not a web address; using ${origin}`,
    );
  }
  return origin.replace(/\/+$/, '');
}

export interface DynamicLinkOptions {
  linkDomain: string;
  win?: Window;
  /** An invitation opened the app: the waiting room joins the named room. */
  onInvitation?: (roomId: string) => void;
}

/** Room ids are push keys: a value that could be anything else is not followed. */
const ROOM_ID = /^[A-Za-z0-9_-]{1,40}$/;

/**
 * Invitation and recommendation links on the web: plain links to the app's root (no short-link
 * service). A link that opened the app is logged and removed from the address, nothing more.
 */
export class DynamicLinkService {
  private readonly win: Window | undefined;
  private readonly base: string;
  private readonly onInvitation: ((roomId: string) => void) | undefined;

  constructor(options: DynamicLinkOptions) {
    this.onInvitation = options.onInvitation;
    this.win = options.win ?? (typeof window !== 'undefined' ? window : undefined);
    const origin = this.win?.location.origin ?? '';
    this.base = linkBase(options.linkDomain, origin);
  }

  async init(): Promise<void> {
    this._initDynamicLinks();
  }

  private _initDynamicLinks(): void {
    if (!this.win) return;
    try {
      const url = new URL(this.win.location.href);
      const link = url.searchParams.get(LINK_KEY);
      if (link === null) return;
      const room = url.searchParams.get(ROOM_KEY);
      url.searchParams.delete(LINK_KEY);
      url.searchParams.delete(USER_KEY);
      url.searchParams.delete(ROOM_KEY);
      this.win.history.replaceState(
        this.win.history.state,
        '',
        url.pathname + url.search + url.hash,
      );
      const segments = link.split('/').filter((s) => s !== '');
      if (segments.length === 0) return;
      logger.debug(`dynamicLinkData.link.path = /${segments.join('/')}`);
      logger.debug(`dynamicLinkData.link.path = ${segments[0]}`);
      if (segments[0] === INVITATION && room && ROOM_ID.test(room)) this.onInvitation?.(room);
    } catch (err) {
      logger.error(`onLink error ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  /** The invitation: ".../?link=fulmo&user=<id>&room=<room id>": it opens into the room. */
  async createInvitationDynamicLink(playerId: string | null, roomId?: string): Promise<string> {
    const params = new URLSearchParams({ [LINK_KEY]: INVITATION, [USER_KEY]: playerId ?? '' });
    if (roomId) params.set(ROOM_KEY, roomId);
    return `${this.base}/?${params.toString()}`;
  }

  /** The recommendation of the app. */
  async createDynamicLink(): Promise<string> {
    return `${this.base}/?${new URLSearchParams({ [LINK_KEY]: 'share' }).toString()}`;
  }
}

export interface ShareTarget {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** Opens the share sheet with only the text; where there is none, copies it. */
export async function shareText(text: string, target: ShareTarget = navigator): Promise<void> {
  try {
    if (typeof target.share === 'function') {
      await target.share({ text });
      return;
    }
    if (!target.clipboard) throw new Error('no share sheet and no clipboard');
    await target.clipboard.writeText(text);
    SnackBarUtil.show(tr('share.copied'));
  } catch (err) {
    // The player closing the share sheet lands here too.
    logger.debug(`share not completed: ${String(err)}`);
  }
}

/** The invitation message, a space and the link, through the share sheet. */
export async function shareInvitationLink(
  service: DynamicLinkService,
  playerId: string | null,
  target?: ShareTarget,
  roomId?: string,
): Promise<void> {
  const link = await service.createInvitationDynamicLink(playerId, roomId);
  logger.debug(`share ${link}  `);
  await shareText(`${tr('invite_friend_message')} ${link}`, target);
}

/**
 * The chat's builders: room items, message bubbles, file links, avatars and
 * status ticks. They build elements; every text from the chat server or a
 * peer goes in as text. Ids become parts of attribute names only when they are
 * plain (letters, digits, "_", "-"), and links point only into the service's
 * upload folder.
 */
import { globals } from '../config/globals.ts';
import { el, isolatedNames } from '../shell/dom.ts';
import { blankIcon } from '../shell/inlineIcons.ts';
import { tr } from '../shell/visibility.ts';
import { getFuzzyTime } from '../shell/fuzzyTime.ts';
import { logToConsole } from '../platform/log.ts';
import { openAndroidURL } from '../platform/outsideLinks.ts';
import {
  ENUM_MESSAGE_STATUS,
  ENUM_MESSAGE_TYPES,
  ENUM_ROOM_TYPES,
  UPLOAD_URL,
  enumValue,
  getRoom,
  isExpired,
  isRoomType,
  type ChatMessageRecord,
} from './state.ts';
import { sameId } from '../shell/ids.ts';
import { getChatParticipantDetails, getIndividualChatRemoteChatUserId, safePictureUrl } from './participants.ts';

const PLAIN_ID = /^[A-Za-z0-9_-]+$/;

/** Sets the attribute `prefix` + id = id, only for a plain id. */
function idAttribute(node: Element, prefix: string, id: unknown): void {
  const text = String(id ?? '');
  if (PLAIN_ID.test(text)) node.setAttribute(prefix + text, text);
}

export function relativeTime(ms: unknown): string {
  const n = Number(ms);
  return Number.isFinite(n) && n > 0 ? getFuzzyTime(n / 1000, 1) : '';
}

/** A stored file's name: one path segment, with nothing that could step out of the upload folder. */
export function isUploadName(name: string): boolean {
  return name.length > 0 && !/[/\\%?#]/.test(name) && !name.includes('..');
}

/** A File message's text when it names a stored file: the upload folder and one name. */
export function isUploadPath(text: string): boolean {
  return text.startsWith(UPLOAD_URL) && isUploadName(text.slice(UPLOAD_URL.length));
}

const FAMILIES: Array<[string[], string, string]> = [
  [['jpeg', 'png', 'gif', 'jpg', 'bmp', 'ico', 'svg'], 'image.svg', 'chat-file-icons'],
  [
    ['3g2', '3gp', 'avi', 'flv', 'h264', 'm4v', 'mkv', 'mov', 'mp4', 'mpg', 'mpeg', 'rm', 'swf', 'vob', 'wmv', 'webm'],
    'video.svg',
    'chat-file-icons',
  ],
  [['aif', 'cda', 'mid', 'midi', 'mp3', 'mpa', 'ogg', 'wav', 'wma', 'wpl'], 'Audio.svg', 'chat-file-icons'],
  [['pdf'], 'PDF.svg', 'chat-file-icons'],
  [['doc', 'docx', 'txt', 'odt', 'rtf', 'tex', 'wks', 'wps', 'wpd'], 'Doc.svg', 'chat-file-icons'],
  [['ods', 'xlr', 'xls', 'xlsx'], 'XLS.svg', 'chat-file-icons'],
  [['key', 'odp', 'pps', 'ppt', 'pptx'], 'PPT.svg', 'chat-file-icons'],
];

/** The icon of a file by its extension: the first family one of whose members occurs in it. */
export function fileIcon(extension: string): { src: string; className: string } {
  for (const [members, icon, className] of FAMILIES) {
    if (members.some((m) => extension.includes(m))) return { src: 'assets/images/svg/' + icon, className };
  }
  return { src: 'assets/images/svg/chat-icon.svg', className: 'chat-file-default' };
}

/**
 * The link of a stored file. `appendUrl` (default) puts the service address in front of a path; only
 * addresses into the upload folder become links, anything else stays text.
 */
export function getFileMarkUp(url: string | undefined, appendUrl = true): HTMLElement {
  if (!url) {
    logToConsole('Invalid file url');
    return el('p', {}, [tr('UnabletoloadfilefromURL')]);
  }
  const path = appendUrl ? url : url.startsWith(globals.ajaxUrl) ? url.slice(globals.ajaxUrl.length) : '';
  if (!isUploadPath(path)) return el('span', {}, [url]);
  const address = globals.ajaxUrl + path;
  const stored = path.slice(UPLOAD_URL.length);
  const bracket = stored.indexOf(']');
  const shown = bracket >= 0 ? stored.slice(bracket + 1) : stored;
  const dot = address.lastIndexOf('.');
  const icon = fileIcon(dot >= 0 ? address.slice(dot + 1).toLowerCase() : '');
  const link = el('a', { href: address, download: shown, target: '_blank', rel: 'noopener noreferrer' }, [
    el('img', { src: icon.src, class: icon.className, alt: '' }),
    // Isolated, so that direction marks in a file's name cannot carry over to what follows it.
    el('span', { class: 'chat-file-spans' }, [el('bdi', {}, [shown])]),
  ]);
  // The host opens the stored file outside the web view (only addresses of the upload folder get here).
  link.addEventListener('click', (e) => {
    e.preventDefault();
    openAndroidURL(address);
  });
  return link;
}

/** A text message's content: a link when the whole text is the address of a stored file, else the text. */
export function chatClickableLink(text: string): Node {
  const prefix = globals.ajaxUrl + UPLOAD_URL;
  if (globals.ajaxUrl && text.startsWith(prefix) && isUploadName(text.slice(prefix.length)))
    return getFileMarkUp(text, false);
  return document.createTextNode(text);
}

/** The avatar: the picture when there is a safe one, else the name's first letter. */
export function getChatProfileMarkup(profilePicture: unknown, username: unknown, userId: unknown): HTMLElement | null {
  if (!username || userId === undefined || userId === null || userId === '') {
    logToConsole('Invlaid parameters username', username, ' id ', userId);
    return null;
  }
  const name = String(username);
  const picture = safePictureUrl(profilePicture);
  if (picture) {
    const img = el('img', { class: 'user-profile-picture', src: picture, title: name, alt: '' });
    idAttribute(img, 'profilepic-', userId);
    img.addEventListener(
      'error',
      () => {
        img.replaceWith(letterAvatar(name, userId).firstChild!);
      },
      { once: true },
    );
    return el('div', { class: 'user-profile-picture-div' }, [img]);
  }
  return letterAvatar(name, userId);
}

function letterAvatar(name: string, userId: unknown): HTMLElement {
  const block = el('div', { class: 'user-profile-text-div' }, [
    el('div', { class: 'user-name-text-div' }, [
      el('span', { class: 'user-name-text-span' }, [Array.from(name)[0] ?? '']),
    ]),
  ]);
  idAttribute(block, 'profilepic-', userId);
  return el('div', {}, [block]);
}

const TICKS: Record<number, [string, string]> = {
  3: ['assets/images/tick-double.svg', 'messageStatusTick1'],
  2: ['assets/images/tick-double-delivered.svg', 'messageStatusTick1'],
  1: ['assets/images/tick-single.svg', 'messageStatusTick0'],
};

/**
 * The status marks' pictures, fetched and decoded ahead and kept: the first
 * room opened then draws its marks from them, not parsing each picture anew.
 */
const keptMarks: HTMLImageElement[] = [];
export function prepareStatusMarks(): Promise<unknown> {
  if (keptMarks.length) return Promise.resolve();
  for (const [src] of Object.values(TICKS)) keptMarks.push(Object.assign(new Image(13, 13), { src }));
  return Promise.allSettled(keptMarks.map((picture) => picture.decode()));
}

/** The read-status mark of a sent message; its `status` attribute only ever holds one of the three statuses. */
export function getMessageStatusMark(status: unknown): HTMLElement {
  const value = enumValue(ENUM_MESSAGE_STATUS, status) ?? 1;
  const [src, className] = TICKS[value];
  return el('span', { class: 'statusMessage', status: ENUM_MESSAGE_STATUS.properties[value].name }, [
    // Both sides given, so that the list keeps its height while the marks load (the reader stays at the end).
    el('i', { class: className }, [el('img', { src, width: '13', height: '13', alt: '' })]),
  ]);
}

export function getChatTypeTextMultiLanguage(type: unknown): string {
  const v = enumValue(ENUM_ROOM_TYPES, type);
  switch (v) {
    case 1:
      return tr('Individual');
    case 2:
      return tr('Group');
    case 3:
      return tr('community');
    case 4:
    case 5:
      return tr('Meeting');
    case 6:
      return tr('Lecture');
    default:
      logToConsole('Invalid Parameters');
      return '';
  }
}

function welcomeText(chatRoomId: unknown): string {
  return enumValue(ENUM_ROOM_TYPES, getRoom(chatRoomId)?.chatType) === ENUM_ROOM_TYPES.Meeting
    ? tr('MeetingChatHasStarted')
    : tr('ChatHasStarted');
}

const isType = (type: unknown, name: keyof typeof ENUM_MESSAGE_TYPES): boolean =>
  enumValue(ENUM_MESSAGE_TYPES, type) === ENUM_MESSAGE_TYPES[name];

export interface BubbleDetails {
  senderId?: unknown;
  senderName?: string;
  /** The sender's picture, when the caller looked the sender up already. */
  senderPicture?: string;
  message?: string;
  messageId?: unknown;
  type?: unknown;
  timeStamp?: number;
  isPersistent?: unknown;
  persistentTimeout?: unknown;
  overallStatus?: unknown;
}

function expired(d: BubbleDetails): boolean {
  return isExpired({ isPersistent: d.isPersistent as number, persistentTimeout: d.persistentTimeout as number | null });
}

/** The clipboard of the page's sprite, as its two paths. */
const COPY_ICON_PATHS = [
  'M4 1.5H3a2 2 0 0 0-2 2V14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V3.5a2 2 0 0 0-2-2h-1v1h1a1 1 0 0 1 1 1V14a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V3.5a1 1 0 0 1 1-1h1z',
  'M9.5 1a.5.5 0 0 1 .5.5v1a.5.5 0 0 1-.5.5h-3a.5.5 0 0 1-.5-.5v-1a.5.5 0 0 1 .5-.5zm-3-1A1.5 1.5 0 0 0 5 1.5v1A1.5 1.5 0 0 0 6.5 4h3A1.5 1.5 0 0 0 11 2.5v-1A1.5 1.5 0 0 0 9.5 0z',
];
let copyIconTemplate: SVGSVGElement | null = null;

/**
 * The copy icon of a bubble, drawn inline: an icon that points into the external sprite keeps a copy of
 * the whole sprite alive for each bubble (some 170 nodes), where this keeps three.
 */
function copyIcon(): SVGSVGElement {
  if (!copyIconTemplate) {
    const ns = 'http://www.w3.org/2000/svg';
    // Not made from a sheet reference: the reference alone has the sheet fetched and parsed.
    copyIconTemplate = blankIcon();
    copyIconTemplate.replaceChildren(
      ...COPY_ICON_PATHS.map((d) => {
        const path = document.createElementNS(ns, 'path');
        path.setAttribute('d', d);
        return path;
      }),
    );
    copyIconTemplate.setAttribute('viewBox', '0 0 16 16');
    copyIconTemplate.setAttribute('fill', 'currentColor');
  }
  return copyIconTemplate.cloneNode(true) as SVGSVGElement;
}

function copyBlock(text: string): HTMLElement {
  return el('div', { class: 'talk-actions chat-talk-actions', style: 'display:none' }, [
    el('button', { type: 'button', class: 'copy-chat-button', 'data-msg': text, 'aria-label': tr('Copied') }, [
      copyIcon(),
    ]),
  ]);
}

function bubbleItem(chatRoomId: unknown, messageId: unknown): HTMLLIElement {
  return el('li', { id: 'msg-' + String(messageId), msgId: String(messageId), chatRoomId: String(chatRoomId) });
}

function timeElement(ms: unknown): HTMLElement {
  return el('time', { class: 'message-timestamp', 'data-timestamp': String(Number(ms) || '') }, [relativeTime(ms)]);
}

function content(chatRoomId: unknown, d: BubbleDetails, sent: boolean): Node {
  const text = d.message ?? '';
  if (expired(d) || text === 'messageDeletedNonPersistent')
    return document.createTextNode(tr('messageDeletedNonPersistent'));
  if (!sent && isType(d.type, 'Emergency')) return document.createTextNode(text);
  if (isType(d.type, 'File')) return getFileMarkUp(text, true);
  if (isType(d.type, 'Welcome')) return document.createTextNode(welcomeText(chatRoomId));
  return chatClickableLink(text);
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

function detailArrow(): HTMLElement {
  return el('img', {
    src: 'assets/images/icon-detail.png',
    width: '26',
    class: 'rtl-flip-img chat-arrow-image',
    alt: '',
  });
}

export const UI_MarkUps = {
  /** A room's item in the room lists, with its last message when one is given. */
  getChatThreadMarkup(
    chatRoomId: unknown,
    messageId?: unknown,
    text?: string,
    timeStamp?: number,
    senderName?: string,
    senderId?: unknown,
    messageType?: unknown,
  ): HTMLLIElement | undefined {
    const room = getRoom(chatRoomId);
    if (!present(chatRoomId) || !room) {
      logToConsole('Invalid Parameters to markup');
      return undefined;
    }
    const id = String(chatRoomId);
    const li = el('li', { class: 'chatRoomThread-' + id + ' chat-thread-item', chatRoomId: id });
    const remote = isRoomType(room, 'Individual') ? getIndividualChatRemoteChatUserId(chatRoomId) : undefined;
    if (remote !== undefined) li.setAttribute('data-chatWith', remote);
    const reference = remote ?? (isRoomType(room, 'MeetingSpecialRoom') ? String(room.ownerId ?? '-1') : '-1');
    const title = room.title ?? '';
    const hasMessage = present(messageId);
    const name = el('p', { class: 'chat-name' }, [title]);
    idAttribute(name, 'username-', reference);
    const own = sameId(senderId, globals.userID) && !!globals.userID;
    const sender = el('p', { class: 'chat-sender' }, [
      el('strong', { class: 'sendername' }, [own ? tr('You') : (senderName ?? '')]),
      el('span', { class: 'chatColon', style: senderName || own ? '' : 'display:none' }, [':\u00a0']),
    ]);
    if (present(senderId)) idAttribute(sender.firstChild as Element, 'username-', senderId);
    if (!hasMessage) sender.style.display = 'none';
    const last = hasMessage
      ? isType(messageType, 'Welcome')
        ? welcomeText(chatRoomId)
        : (text ?? '')
      : tr('Nomessages');
    const count = Number(room.badgeCount) || 0;
    const guest = typeof room.remoteId === 'string' && room.remoteId.includes('guestuser');
    li.append(
      el('div', { class: 'chat-avatar' }, [getChatProfileMarkup(room.profilePicture, title || '?', reference)]),
      el('div', { class: 'chat-thread-body' }, [
        name,
        el('div', { class: 'chat-last-line' }, [
          sender,
          el('p', { class: 'latestMessage', messageId: 'message_' + String(messageId ?? '') }, [last]),
        ]),
      ]),
      el('div', { class: 'chat-thread-side' }, [
        el('div', { class: 'chatFuzzyTime' }, [
          el(
            'p',
            {
              class: 'messageTimeList',
              'data-timestamp': String(timeStamp ?? ''),
              style: hasMessage ? '' : 'display:none',
            },
            [hasMessage ? relativeTime(timeStamp) : ''],
          ),
        ]),
        el('p', { class: 'chatTypeText' }, [
          (guest ? tr('Guest') : getChatTypeTextMultiLanguage(room.chatType)).toUpperCase(),
        ]),
        el('div', { class: 'badge badge-chats', style: count > 0 ? '' : 'display:none' }, [
          count > 0 ? String(count) : '',
        ]),
      ]),
    );
    return li;
  },

  /** A message from someone else; nothing when a field it needs is missing. */
  getReceivedBubbleMarkup(chatRoomId: unknown, d: BubbleDetails): HTMLLIElement | undefined {
    if (![chatRoomId, d.senderId, d.senderName, d.message, d.messageId, d.type, d.timeStamp].every(present)) {
      logToConsole('Invalid parameters');
      return undefined;
    }
    const li = bubbleItem(chatRoomId, d.messageId);
    const picture =
      'senderPicture' in d ? d.senderPicture : getChatParticipantDetails(chatRoomId, d.senderId).profilePicture;
    const user = el('span', { class: 'chat-user' }, [d.senderName!]);
    idAttribute(user, 'username-', d.senderId);
    const gone = expired(d) || d.message === 'messageDeletedNonPersistent';
    li.append(
      el('div', { class: 'talk-bubble-left' }, [
        getChatProfileMarkup(picture, d.senderName, d.senderId),
        el('div', { class: 'talk-text' }, [
          user,
          el('span', { class: 'chat-message' }, [content(chatRoomId, d, false)]),
          isType(d.type, 'Emergency') && !gone ? el('div', { class: 'chat-emergency' }, [tr('Emergency')]) : null,
          timeElement(d.timeStamp),
        ]),
      ]),
    );
    if (!isType(d.type, 'File')) li.append(copyBlock(gone ? tr('messageDeletedNonPersistent') : d.message!));
    return li;
  },

  /** A message of the user's own, with its ticks. */
  getSentBubbleMarkup(chatRoomId: unknown, d: BubbleDetails | undefined): HTMLLIElement | undefined {
    if (!present(chatRoomId) || !d) return undefined;
    const li = bubbleItem(chatRoomId, d.messageId);
    const gone = expired(d) || d.message === 'messageDeletedNonPersistent';
    li.append(
      el('div', { class: 'talk-bubble-right' }, [
        el('div', { class: 'talk-text' }, [
          el('span', { class: 'chat-user hidden' }, [d.senderName ?? '']),
          el('span', { class: 'chat-message' }, [content(chatRoomId, d, true)]),
          isType(d.type, 'Emergency') ? el('div', { class: 'chat-emergency' }, [tr('Emergency')]) : null,
          isType(d.type, 'Welcome') ? null : getMessageStatusMark(d.overallStatus),
          timeElement(d.timeStamp),
        ]),
      ]),
    );
    if (!isType(d.type, 'File')) li.append(copyBlock(gone ? tr('messageDeletedNonPersistent') : (d.message ?? '')));
    return li;
  },

  /** A call participant without a one-to-one room yet: a tap starts one (the chat wires the list's taps). */
  getMeetingParticipantChatMarkup(
    participantId: unknown,
    name: unknown,
    picture: string | null | undefined,
    meetingId: unknown,
  ): HTMLLIElement | null {
    if (!present(participantId) || !present(name)) {
      logToConsole('Invalid parameters to the call participant item');
      return null;
    }
    const id = String(participantId);
    const title = String(name);
    const now = Date.now();
    const li = el('li', {
      class: 'participantChatListItem chat-thread-item',
      id: 'participantChat-' + id,
      'data-contactid': id,
      'data-name': title,
      'data-profilePic': safePictureUrl(picture) ?? '',
      meetingId: String(meetingId ?? ''),
    });
    const nameLine = el('p', { class: 'chat-name' }, [title]);
    idAttribute(nameLine, 'username-', id);
    li.append(
      el('div', { class: 'chat-avatar' }, [getChatProfileMarkup(picture, title, id)]),
      el('div', { class: 'chat-thread-body' }, [
        el('div', { class: 'chatTitle' }, [nameLine]),
        el('div', { style: 'display:none' }, [
          el('i', { class: 'chatMeetingParticipant', 'data-presenceid': id, 'presence-status': '...' }),
        ]),
        el('p', { class: 'chatMessage latestMessage' }, [tr('StartIndividualChat')]),
      ]),
      el('div', { class: 'chat-thread-side' }, [
        el('p', { class: 'messageTimeList chatFuzzyTime', 'data-timestamp': String(now) }, [relativeTime(now)]),
        el('p', { class: 'chatTypeText' }, [getChatTypeTextMultiLanguage(ENUM_ROOM_TYPES.Individual).toUpperCase()]),
        el('div', { class: 'view-detail chat-actions-lazy' }, [detailArrow()]),
      ]),
    );
    return li;
  },

  /** The two fixed head items of the meeting's list: the start-meeting-chat item and the participants' list. */
  meetingChatParticipantContainerItem(): HTMLLIElement[] {
    return [
      el('li', { class: 'chat-item start-meeting-chat', id: 'startMeetingChat', role: 'button' }, [
        el('div', { class: 'chat-thread-body' }, [
          el('h4', { class: 'start-chat-meeting-lbl' }, [tr('StartMeetingChat')]),
          el('div', { id: 'startMeetingChatParticipants' }, [tr('NoParticipants')]),
        ]),
        el('span', { class: 'view-detail' }, [detailArrow()]),
      ]),
      el('li', { class: 'chat-item li-chat-meeting-fixed' }, [
        el('ul', { id: 'currentMeetingChat', class: 'list-unstyled' }),
      ]),
    ];
  },

  /**
   * The bubble of a file being uploaded: its name, a progress bar and a cancel control, both named by the
   * upload key (the room id and the start time), and "Sending..." where a sent bubble has its time.
   */
  getUploadingBubbleMarkup(chatRoomId: unknown, m: ChatMessageRecord, senderName: string): HTMLLIElement | undefined {
    if (!present(chatRoomId) || !present(m.chatMessageId)) return undefined;
    const key = String(chatRoomId) + String(m.timeStamp ?? '');
    const li = bubbleItem(chatRoomId, m.chatMessageId);
    li.append(
      el('div', { class: 'talk-bubble-right' }, [
        el('div', { class: 'talk-text' }, [
          el('span', { class: 'chat-user hidden' }, [senderName]),
          el('span', { class: 'chat-message' }, [chatClickableLink(m.message ?? '')]),
          el('div', { class: 'progress' }, [
            el('div', {
              class: 'progress-bar',
              'data-value': key,
              role: 'progressbar',
              'aria-valuenow': '0',
              'aria-valuemin': '0',
              'aria-valuemax': '100',
              style: 'width:0%',
            }),
          ]),
          el(
            'div',
            {
              class: 'cancelUploadButn',
              title: tr('CancelUpload'),
              'data-value': key,
              role: 'button',
              'aria-label': tr('CancelUpload'),
            },
            [el('img', { src: 'assets/images/svg/black-cross-o.svg', width: '15', height: '15', alt: '' })],
          ),
          el('span', { class: 'chat-message upload-status' }, [tr('Sending')]),
        ]),
      ]),
    );
    return li;
  },

  /** The line announcing added participants; one per second at most (its class carries the second). */
  newParticipantUI(names: string[], seconds: number): HTMLLIElement {
    return el('li', { id: 'chatNewParticipantItem', class: 'pp-' + seconds }, [
      el('p', {}, [...isolatedNames(names, tr('commaSeperator')), ' ' + tr('hasjoinedthechat')]),
    ]);
  },
};

export type { ChatMessageRecord };

/**
 * Files in a chat: a picked file is checked, uploaded to the service with
 * its progress shown in an uploading bubble (which can cancel it), and the
 * address the service keeps it under goes into the room as a File message.
 * At most three uploads run at once; a fourth is refused, not queued.
 */
import { globals } from '../config/globals.ts';
import { currentSessionToken } from '../shell/webServiceCall.ts';
import { appVersionNumber } from '../config/config.ts';
import { byId, el } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';
import { upload, type UploadHandle, type UploadReply } from '../shell/upload.ts';
import { logToConsole } from '../platform/log.ts';
import {
  ENUM_MESSAGE_TYPES,
  UPLOAD_URL,
  chatPorts,
  chatState,
  getRoom,
  ownChatId,
  type ChatMessageRecord,
} from './state.ts';
import { sameId } from '../shell/ids.ts';
import { FILE_SIZE_LIMIT, allowedValidFile, fileSizeChk } from './fileRules.ts';
import { UI_MarkUps } from './markup.ts';
import { chatRoomUIHandler, chatViewHooks, chats, hideNoChatMessage } from './views.ts';
import { getChatParticipantDetails } from './participants.ts';
import { showMainFailure } from './bars.ts';

export const FILE_UPLOAD_LIMIT = 3;
/** Three hours: a large file on a slow line still gets through. */
export const UPLOAD_TIMEOUT = 10_800_000;
/** How long the note of a cancelled upload stays. */
export const CANCEL_NOTE_MS = 6000;
const FILE_INPUTS = ['id_filefileUpload', 'id_filefileUploadCallView'];
const MESSAGE_INPUTS = ['writeMessageInput', 'messageInputCall'];

export const attachments = {
  fileUploadCounter: 0,
  /** Room id to the files picked there (one, in practice). */
  filesObj: new Map<string, File[]>(),
  /** Upload key to its running request. */
  uploadAjaxArray: new Map<string, UploadHandle>(),
};

const input = (id: string) => byId<HTMLInputElement | HTMLTextAreaElement>(id);
const openRoom = (): string | null => byId('sendChatBtn')?.getAttribute('chatRoomId') ?? null;

function focusBack(): void {
  if (chatState.isFocused) input('writeMessageInput')?.focus();
}

/** The token the page speaks for the service with (the guest credentials' on a guest's page). */
function accessToken(): string | null {
  const token = globals.sessionToken;
  if (!token) return null;
  return typeof token === 'string' ? currentSessionToken() : typeof token.token === 'string' ? token.token : null;
}

/** A picked file: checked, marked as the open room's pending file, and sent at once. */
export function prepareUpload(event: Event): void {
  try {
    const picker = event.target as HTMLInputElement;
    const file = picker.files?.[0];
    if (!file) return;
    if (file.size >= FILE_SIZE_LIMIT) {
      chats.showChatInfo(tr('Filesizemorethan150mbnotsupportedyourfilesizeis') + fileSizeChk(file.size));
      focusBack();
      return;
    }
    if (!allowedValidFile(file.name, file.type)) {
      chats.showChatInfo(tr('ThisFileTypeIsNotPermittedforSecurityReasons'), '', false);
      clearFileButtonAttrs();
      return;
    }
    const roomId = openRoom();
    const room = getRoom(roomId);
    if (!roomId || !room) {
      logToConsole('a file picked without an open room');
      return;
    }
    room.fileFlag = true;
    attachments.filesObj.set(roomId, [file]);
    picker.setAttribute('data-filename', file.name);
    picker.setAttribute('data-filetype', file.type);
    const message = input('writeMessageInput');
    if (message) message.value = file.name;
    clearFileButtonAttrs();
    focusBack();
    chatRoomUIHandler.sendChatMessageInbox();
  } catch (err) {
    logToConsole('the picked file could not be taken', err);
  }
}

export function clearFileButtonAttrs(): void {
  const picker = byId('id_filefileUpload');
  picker?.removeAttribute('data-filename');
  picker?.removeAttribute('data-filetype');
}

export function removeAttr(): void {
  for (const id of FILE_INPUTS) {
    byId(id)?.removeAttribute('data-fileType');
    byId(id)?.removeAttribute('data-fileName');
  }
  for (const id of MESSAGE_INPUTS) {
    const i = input(id);
    if (i) i.value = '';
  }
}

/** Drops the pick of a room (the open one when none is named), when the file input holds one. */
export function clearFileSettingsForChat(chatRoomId?: unknown): void {
  const picker = byId<HTMLInputElement>('id_filefileUpload');
  if (!picker?.files?.length) return;
  picker.removeAttribute('data-filename');
  picker.removeAttribute('data-filetype');
  picker.value = '';
  const room = getRoom(chatRoomId ?? openRoom());
  if (room) room.fileFlag = false;
}

function dropMessage(chatRoomId: unknown, id: string): void {
  const room = getRoom(chatRoomId);
  if (room) room.messages = room.messages.filter((m) => m.chatMessageId !== id);
}
export function removeLocalFileMessage(chatRoomId: unknown, id: string): void {
  dropMessage(chatRoomId, id);
}
export function filterChatMsgs(chatRoomId: unknown, key: string): void {
  dropMessage(chatRoomId, 'fileMessage' + key);
}

/** The note that takes an upload's bubble: a failure or a cancel, shaped like a sent message. */
export function getFileUploadError(note: string, progress = '', dataValue = ''): HTMLLIElement {
  return el('li', { class: 'text-right clearfix testClassValueRemove', 'data-value': dataValue }, [
    el('div', { class: 'talk-bubble-right' }, [
      el('div', { class: 'talk-text' }, [
        el('span', { class: 'chat-user hidden', style: 'display:none' }, ['']),
        el('span', { class: 'chat-message' }, [note]),
        el('div', {}, [progress]),
      ]),
    ]),
    el('div', { class: 'talk-actions chat-talk-actions', style: 'display:none' }, [
      el('button', {
        type: 'button',
        class: 'copy-chat-button',
        'data-action': 'copy',
        'data-msg': note,
        'aria-label': tr('Copied'),
      }),
    ]),
  ]);
}

function barsOf(key: string): HTMLElement[] {
  return ([...document.getElementsByClassName('progress-bar')] as HTMLElement[]).filter(
    (b) => b.getAttribute('data-value') === key,
  );
}

/** The bubble item that holds an upload's progress bar. */
function bubbleOf(key: string): HTMLElement | null {
  return barsOf(key)[0]?.closest('li') ?? null;
}

export function removeDiv(key: string): void {
  for (const note of [...document.getElementsByClassName('testClassValueRemove')]) {
    if (note.getAttribute('data-value') === key) note.remove();
  }
}

export function showSomeTimeDiv(key: string): void {
  setTimeout(() => removeDiv(key), CANCEL_NOTE_MS);
  bubbleOf(key)?.replaceWith(getFileUploadError(tr('Youhavecancelleduploadingthisfile'), '', key));
}

function scrollToEnd(): void {
  setTimeout(() => {
    const list = byId('chatMessages');
    if (list) list.scrollTop = list.scrollHeight + 22;
  }, 100);
}

/**
 * Uploads the room's picked file. `callback` hears whether it succeeded and,
 * then, the name the service stored it under.
 */
export function uploadFiles(chatRoomId: string, callback: (success: boolean, reply?: unknown) => void): void {
  const room = getRoom(chatRoomId);
  if (attachments.fileUploadCounter >= FILE_UPLOAD_LIMIT) {
    chats.showChatInfo(tr('Waitforalreadyuploadingfilesinqueue'));
    removeAttr();
    const picker = byId<HTMLInputElement>('id_filefileUpload');
    if (picker) picker.value = '';
    if (room) room.fileFlag = false;
    callback(false);
    return;
  }
  const files = attachments.filesObj.get(chatRoomId) ?? [];
  const parts: Record<string, File> = {};
  files.forEach((f, i) => {
    parts[String(i)] = f;
  });
  const start = Date.now();
  scrollToEnd();
  if (room) room.fileFlag = false;
  const key = chatRoomId + String(start);
  const local: ChatMessageRecord = {
    chatMessageId: 'fileMessage' + key,
    chatRoomId,
    message: files[0]?.name ?? '',
    messageType: 'File',
    senderId: ownChatId(),
    timeStamp: start,
    inProgress: true,
    progressBar: key,
    localFileMessage: true,
    overallStatus: 'Seen',
    status: 'Seen',
  };
  const headers: Record<string, string> = { version: appVersionNumber() };
  const token = accessToken();
  if (token) headers['x-access-token'] = token;
  let cancelled = false;
  const handle = upload(
    {
      url: globals.ajaxUrl + '/upload',
      parts,
      headers,
      timeout: UPLOAD_TIMEOUT,
      onProgress: (sent, total) => {
        for (const bar of barsOf(key)) {
          bar.setAttribute('value', String(sent));
          bar.setAttribute('max', String(total));
          bar.style.width = Math.round((sent / total) * 100) + '%';
        }
      },
    },
    (reply: UploadReply) => {
      cancelled = !!reply.aborted;
      attachments.uploadAjaxArray.delete(key);
      if (reply.ok && typeof reply.body === 'string' && reply.body) {
        scrollToEnd();
        removeLocalFileMessage(chatRoomId, local.chatMessageId as string);
        try {
          callback(true, reply.body);
        } finally {
          attachments.fileUploadCounter -= 1;
        }
        for (const bar of barsOf(key)) bar.remove();
        byId('msg-' + String(local.chatMessageId))?.remove();
        return;
      }
      attachments.fileUploadCounter -= 1;
      logToConsole('Error uploading file: ', chatRoomId, reply.status);
      // Nothing was sent: the room keeps no record of it, or it would come back as a sent file when the room is drawn again.
      removeLocalFileMessage(chatRoomId, local.chatMessageId as string);
      try {
        callback(false);
      } finally {
        local.inProgress = false;
        local.progressBar = '';
        if (!cancelled) bubbleOf(key)?.replaceWith(getFileUploadError(tr('UploadingFileError')));
      }
    },
  );
  attachments.uploadAjaxArray.set(key, handle);
  attachments.fileUploadCounter += 1;
  removeAttr();
  if (!sameId(chatRoomUIHandler.getActiveChatId(), chatRoomId)) return;
  const empty = byId('noChatMessages');
  if (empty) {
    empty.style.display = 'none';
    empty.classList.add('file-uploading');
  }
  hideNoChatMessage();
  room?.messages.unshift(local);
  const bubble = UI_MarkUps.getUploadingBubbleMarkup(
    chatRoomId,
    local,
    getChatParticipantDetails(chatRoomId, ownChatId()).username,
  );
  const search = input('chatsDetailSearchInput');
  if (search?.value) {
    search.value = '';
    search.dispatchEvent(new Event('keyup'));
  }
  if (bubble) byId('chatMessages')?.append(bubble);
  focusBack();
}

/** The send action with a pending file: the upload, then the File message (a local room is made first). */
export function sendPendingFile(chatRoomId: string): void {
  uploadFiles(chatRoomId, (success, stored) => {
    if (!success) {
      logToConsole('Unable to send file');
      return;
    }
    if (!chatPorts.requests?.connected()) {
      showMainFailure(tr('UnableConnectToServer'));
      return;
    }
    const room = getRoom(chatRoomId);
    if (room) room.fileFlag = false;
    chatPorts.store?.sendMessageHelper(chatRoomId, UPLOAD_URL + String(stored), ENUM_MESSAGE_TYPES.File);
  });
}

/** A tap on an uploading bubble's cancel control stops that upload and leaves a note for a while. */
function onCancel(event: Event): void {
  const control = (event.target as Element | null)?.closest?.('.cancelUploadButn');
  if (!control) return;
  try {
    const key = control.getAttribute('data-value') ?? '';
    const handle = attachments.uploadAjaxArray.get(key);
    if (!handle) return;
    attachments.uploadAjaxArray.delete(key);
    handle.abort();
    showSomeTimeDiv(key);
    clearFileSettingsForChat();
    filterChatMsgs(chatRoomUIHandler.getActiveChatId(), key);
  } catch (err) {
    logToConsole('cancelling an upload failed', err);
  }
}

export function wireAttachments(): void {
  const picker = byId<HTMLInputElement>('id_filefileUpload');
  byId('fileUploadSpan')?.addEventListener('click', () => picker?.click());
  picker?.addEventListener('click', () => {
    picker.value = '';
  });
  picker?.addEventListener('change', prepareUpload);
  document.addEventListener('click', onCancel);
}

chatViewHooks.sendFile = sendPendingFile;

/**
 * The poll panel of the call view: its four views, the footer modes, the
 * slides, the vote, the results chain and its drawing, the footer links and
 * the arrows, the create-poll dialog and the resets. Every text from the
 * service or another participant goes in as text.
 */
import { globals } from '../config/globals.ts';
import { el, byId } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';
import { showParticipantInfo } from '../shell/participantInfo.ts';
import { concatenateWRT_Language } from '../languages/lookup.ts';
import { webServiceCall, type ReplyEnvelope } from '../shell/webServiceCall.ts';
import { analyticsHelper } from '../platform/analyticsHelper.ts';
import { sameId } from '../shell/ids.ts';
import {
  poll,
  freshPollingData,
  questionPlaceholder,
  escapeLineBreaks,
  unescapeLineBreaks,
  shortTitle,
  isOwnPollId,
  succeeded,
  pollingAdmin,
  pollingOtherUsers,
  endPollingRequest,
  resultsUrl,
  readResults,
  reportAddress,
  messageOf,
  pollUserId,
  OPTIONS,
  PEXA_POLL,
  type PollDataWire,
  type QuestionResult,
} from './pollState.ts';

/**
 * How long a queued slide holds the queue: its end action and the next queued slide wait this many
 * milliseconds after the new position is set.
 */
export const SLIDE_MS = 500;
/** The next results fetch after a reply. */
export const POLL_REFRESH_MS = 3000;
/** The next results fetch after a reply that said nothing changed. */
export const POLL_RESULT_DURATION = 3000;
/**
 * Pixels of bottom padding the body gets while the footer shows. closePanel and toggleTab add the
 * same amount to their distance, since bodyHeight leaves it out.
 */
const FOOTER_SPACE = 25;
/**
 * These serve both as the ends of element ids, as in optA, and as keys for tr. Their order must
 * match OPTIONS, because a letter's label is found by the option's index.
 */
const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F'];

/**
 * The look-ups run anew on each use and may give null, so the code below tests for that instead of
 * assuming the markup is there.
 */
const panel = () => byId('pollingContainer');
const area = () => document.querySelector<HTMLElement>('#pollingContainer .quesion-container-poll');
const first = () => byId<HTMLAnchorElement>('firstBtn');
const second = () => byId<HTMLAnchorElement>('secondBtn');
const footer = () => byId('pollFoooter');
const body = () => byId('pollModal');

// ---- views -----------------------------------------------------------------

type ViewName = 'answer' | 'waiting' | 'results' | 'entry';

/** The texts the three language-dependent views were last built with. */
let built = { question: '', noOne: '', letters: LETTERS };

/** Keeps the question texts of the three views in the language now in use. */
export function initalizePollContainers(): void {
  built = {
    question: poll.pollingData.currentQuestion,
    noOne: tr('Nooneanswered'),
    letters: LETTERS.map((l) => tr(l)),
  };
}

/** A question line: the text, with each line break as a break. */
function setQuestionLine(node: HTMLElement | null, text: string): void {
  // The drawn text is kept on the node itself, so a results reply that repeats the question leaves
  // the node alone. A new node has no such entry, so even an empty text is drawn once.
  if (!node || node.dataset.text === text) return;
  node.dataset.text = text;
  const lines = text.split('\n');
  // Lines go in as strings, which replaceChildren turns into text nodes, so markup in a question
  // shows as plain characters. For "one\ntwo" the children are "one", a br and "two".
  node.replaceChildren(...lines.flatMap((line, i) => (i ? [el('br'), line] : [line])));
}

/**
 * Builds a detached view from the texts in built; callers then write the current question over it.
 * The waiting and results views both use the id questionNo, so the area must hold one view at a
 * time.
 */
function view(name: ViewName): HTMLElement {
  if (name === 'answer') {
    const question = el('p', { id: 'pollQuestion', class: 'poll-question fw-bold' });
    setQuestionLine(question, built.question);
    // The button ids run from a1 to a6, and the panel's click handler takes the option from the
    // digit. The span inside is what sendUserAnswer replaces with the check mark.
    return el('div', { id: 'userAnswerContainer' }, [
      question,
      el(
        'div',
        { class: 'poll-options' },
        OPTIONS.map((_, i) =>
          el('button', { type: 'button', class: 'btn poll-option', id: 'a' + (i + 1) }, [
            el('span', { id: 'opt' + LETTERS[i] }, [built.letters[i]]),
          ]),
        ),
      ),
    ]);
  }
  if (name === 'waiting') {
    const question = el('p', { id: 'questionNo', class: 'poll-question' });
    setQuestionLine(question, built.question);
    return el('div', { id: 'answerWaitingContainer' }, [
      question,
      el('p', { id: 'question', class: 'text-muted small' }, [built.noOne]),
    ]);
  }
  if (name === 'entry') {
    return el('div', { id: 'adminQuestionContainer' }, [
      el('textarea', {
        id: 'adminQuestion',
        class: 'form-control form-control-sm text-muted',
        maxlength: '297',
        rows: '3',
        placeholder: '',
      }),
    ]);
  }
  const question = el('p', { id: 'questionNo', class: 'poll-question' });
  setQuestionLine(question, built.question);
  return el('div', { id: 'resultsContainer' }, [
    question,
    el(
      'div',
      { id: 'containerResults' },
      OPTIONS.map((letter, i) => {
        // Row ids count from 1 while the arrays count from 0. The third row has p3, voters3, v3
        // for the badge and v33 for the number in it; fillRows and voterListTap rely on this
        // pattern.
        const n = i + 1;
        return el('div', { class: 'poll-result-row' }, [
          el('span', { class: 'poll-letter' }, [built.letters[i]]),
          el('div', { class: 'poll-bar-holder tooltips', id: 'p' + n }, [
            el('div', { class: 'progress' }, [
              el('div', {
                class: 'progress-bar',
                id: '_' + letter,
                role: 'progressbar',
                style: 'width:0%',
                'aria-valuemin': '0',
                'aria-valuemax': '100',
                'aria-valuenow': '0',
              }),
            ]),
            el('div', { class: 'poll-voters small', id: 'voters' + n, style: 'display:none' }, ['']),
          ]),
          el('span', { class: 'ansPer' + n + ' poll-per small' }, ['0%']),
          el('span', { class: 'badge poll-votes blue-color-class', id: 'v' + n, role: 'button' }, [
            el('span', { id: 'v' + n + n }, ['0']),
          ]),
        ]);
      }),
    ),
  ]);
}

/**
 * Leaving the entry box by this way also clears its marker. The marker is set by
 * showAdminQuestionContainer, which fills the area itself.
 */
function putView(name: ViewName): void {
  area()?.replaceChildren(view(name));
  if (name !== 'entry') setEntryMarker(false);
}

/**
 * Lets a repeated reply update a view that is already up instead of rebuilding it, which would
 * lose changes made in it, such as an opened voter list.
 */
function holds(id: string): boolean {
  return !!area()?.querySelector('#' + id);
}

/**
 * The flag lives as the text "true" or "false" in the panel's dataset. While it is "true", results
 * replies must not draw over the question being typed.
 */
function setEntryMarker(on: boolean): void {
  const p = panel();
  if (p) p.dataset.adminquestioncontainer = String(on);
}
const entryMarker = () => panel()?.dataset.adminquestioncontainer === 'true';

function showTitle(title: string): void {
  const shown = shortTitle(title);
  // The result of shortTitle also replaces the stored title, so later readers of pollingData.title
  // get that text until a full reply or a reset sets it again.
  poll.pollingData.title = shown;
  const header = byId('header-title');
  if (header) {
    header.textContent = shown;
    header.title = shown;
  }
}

// ---- footer ----------------------------------------------------------------

function setLink(link: HTMLAnchorElement | null, text: string, inert = false): void {
  if (!link) return;
  link.textContent = text;
  link.classList.toggle('poll-link-inert', inert);
}

/**
 * An anchor has no disabled state of its own, so this sets a class which firstLinkTap and
 * secondLinkTap test before they act. The inert look of setLink is separate and does not stop a
 * tap.
 */
function enable(link: HTMLAnchorElement | null, on: boolean): void {
  if (!link) return;
  link.classList.toggle('poll-link-disabled', !on);
  link.setAttribute('aria-disabled', String(!on));
}
export const disableFirstButton = () => enable(first(), false);
export const enableFirstButton = () => enable(first(), true);
export const disableSecondButton = () => enable(second(), false);
export const enableSecondButton = () => enable(second(), true);

/**
 * An href decides what a tap means: with one, the browser follows the link and the tap handlers
 * return early; without one, the handlers act. Both attributes must therefore go when there is no
 * report.
 */
function setReport(link: HTMLAnchorElement | null, detail: PollDataWire['downloadPollDetail']): void {
  const report = reportAddress(detail);
  if (!link) return;
  if (!report) {
    link.removeAttribute('href');
    link.removeAttribute('download');
    return;
  }
  link.href = report.href;
  link.download = report.name;
}

function clearReports(): void {
  for (const link of [first(), second()]) {
    link?.removeAttribute('href');
    link?.removeAttribute('download');
  }
}

// ---- slides ----------------------------------------------------------------

let queue: Array<() => void> = [];
/**
 * True from the start of a slide until its timer has run and found nothing more queued. While it
 * is true, a new slide is stored but not started.
 */
let queueRunning = false;
/**
 * Pending slide timers, kept so that endCallPollRemove can cancel them; each one takes itself out
 * just before its action runs.
 */
const timers = new Set<ReturnType<typeof setTimeout>>();
function later(fn: () => void, ms: number): void {
  const t = setTimeout(() => {
    timers.delete(t);
    fn();
  }, ms);
  timers.add(t);
}

/** The body's height without its bottom spacing (the footer's room). */
function bodyHeight(): number {
  // offsetHeight includes padding, so the inline bottom padding is taken off. With 225 pixels
  // measured and 25 of padding the result is 200. Without a body the result is 0.
  const b = body();
  if (!b) return 0;
  return b.offsetHeight - (parseFloat(b.style.paddingBottom || '0') || 0);
}
const footerShown = () => footer()?.style.display !== 'none';
function setArrow(up: boolean): void {
  byId('pollToggle')?.classList.toggle('poll-arrow-down', !up);
}
function setTop(px: number): void {
  const p = panel();
  if (p) p.style.top = px + 'px';
}

/** A queued slide waits for the queued ones before it; its end action runs when it ends. */
function queuedSlide(target: number, after?: () => void): void {
  // Two slides queued together run one after the other: the first position is set at once, the
  // second after SLIDE_MS. The end action runs while queueRunning is still true, so a slide it
  // queues is stored and then picked up by the shift below.
  queue.push(() => {
    setTop(target);
    later(() => {
      after?.();
      queueRunning = false;
      const next = queue.shift();
      if (next) {
        queueRunning = true;
        next();
      }
    }, SLIDE_MS);
  });
  // An idle queue was empty before the push above, so the shift takes exactly the slide just
  // added, which is why the non-null assertion holds.
  if (!queueRunning) {
    queueRunning = true;
    queue.shift()!();
  }
}

/**
 * The body height last measured by showContainerForNewQues.
 */
let pollModalHeight = 0;
/** The option of a vote the service did not take, whose check mark the next drawing takes away. */
let failedVote: string | null = null;

function restoreFailedVote(): void {
  if (!failedVote) return;
  const index = OPTIONS.findIndex((option) => option === failedVote);
  // The check mark replaced the button's letter, so the letter is written back in the language of
  // built. If the option has no index in OPTIONS, its upper-case form is used instead.
  byId('opt' + failedVote.toUpperCase())?.replaceChildren(built.letters[index] ?? failedVote.toUpperCase());
  failedVote = null;
}

export const pollingHandler = {
  hideShowFooterPolling(show: boolean): void {
    const f = footer();
    if (f) f.style.display = show ? '' : 'none';
    const b = body();
    // The padding changes together with the footer, so that bodyHeight gives the same content
    // height with and without it.
    if (b) b.style.paddingBottom = show ? FOOTER_SPACE + 'px' : '0';
  },

  // Places the panel above its resting position by its own height and then queues the slide down:
  // with a body of 200 pixels, top goes to -200px and then to 0px.
  showContainerForNewQues(): void {
    const p = panel();
    if (!p) return;
    p.classList.remove('modalOnTop');
    setArrow(true);
    p.classList.remove('poll-Container-test');
    pollModalHeight = bodyHeight();
    setTop(-pollModalHeight);
    // The class is removed a second time at the end because a closing slide queued earlier by
    // toggleTab may add it in the meantime.
    queuedSlide(0, () => p.classList.remove('poll-Container-test'));
  },

  showHidePollingContainer(show: boolean): void {
    const p = panel();
    if (!p) return;
    if (show) {
      // This class marks a panel that toggleTab has finished sliding away, and such a panel gets
      // the full slide in. Otherwise the panel goes straight to its resting position without the
      // queue.
      if (p.classList.contains('poll-Container-test')) {
        pollingHandler.showContainerForNewQues();
        p.style.display = '';
        return;
      }
      setArrow(true);
      p.classList.remove('modalOnTop');
      setTop(0);
      p.style.display = '';
      return;
    }
    if (footerShown()) pollModalHeight += 30;
    p.classList.add('modalOnTop');
    setArrow(false);
    setTop(-pollModalHeight);
    pollingHandler.resetPollingData(true);
  },

  // Moves the panel away at once and keeps the poll's data, so results go on arriving. For 200
  // pixels of content and a visible footer the top becomes -225px.
  closePanel(): void {
    const p = panel();
    if (!p) return;
    const distance = bodyHeight() + (footerShown() ? FOOTER_SPACE : 0);
    p.classList.add('modalOnTop');
    setArrow(false);
    setTop(-distance);
  },

  toggleTab(): void {
    const p = panel();
    if (!p) return;
    // The class modalOnTop tells the two directions apart: present means the panel is tucked away
    // and this call opens it. Callers that only want it open must test the class first, as
    // readReply does.
    if (p.classList.contains('modalOnTop')) {
      p.classList.remove('modalOnTop', 'poll-Container-test');
      setTop(-bodyHeight());
      setArrow(true);
      queuedSlide(0, () => p.classList.remove('poll-Container-test'));
      return;
    }
    setArrow(false);
    const distance = bodyHeight() + (footerShown() ? FOOTER_SPACE : 0);
    p.classList.add('modalOnTop');
    // The class goes on when the slide has ended, not when it starts, so it stands for a panel
    // that is fully away.
    queuedSlide(-distance, () => p.classList.add('poll-Container-test'));
  },

  switchToAdminFooter(isDownLoadReportsFooter: boolean): void {
    const s = second();
    // After the poll has ended, the owner's first link carries the report and the second is
    // hidden. The other branch shows the second link again, which matters when a new poll follows
    // an ended one.
    if (isDownLoadReportsFooter) {
      setLink(first(), tr('DownloadReports'));
      if (s) s.style.display = 'none';
      return;
    }
    const d = poll.pollingData;
    const newest = d.allResults[poll.totalQuestions - 1];
    // An open entry box comes first. Without results, or with a newest question of status 0 in a
    // running poll, the owner can end the question; in the other cases he can ask a new one.
    const caption = entryMarker()
      ? 'PostQuestion'
      : d.allResults.length === 0 || (newest?.status === 0 && d.endPoll)
        ? 'EndQuestion'
        : 'NewQuestion';
    setLink(first(), tr(caption));
    setLink(s, tr('EndPoll'));
    if (s) s.style.display = '';
  },

  // Sets the captions of the ended state even while a poll runs. Callers in a running poll hide
  // the footer right after with hideShowFooterPolling(false).
  switchToUserFooter(): void {
    setLink(first(), tr('PollEnded'), true);
    setLink(second(), tr('DownloadReports'));
    const s = second();
    if (s) s.style.display = '';
  },

  resetPollingData(shouldResetDownload: boolean): void {
    poll.isPollAdmin = poll.isUserAnswered = poll.isResultContentShown = false;
    // Counting starts at 1, not 0, so a first reply with one question matches the count and is
    // treated as a refresh rather than as a new question.
    poll.currentQuestionCount = poll.totalQuestions = 1;
    // The data object is replaced, not emptied. A reference taken before the reset points to the
    // old poll, so callers must read poll.pollingData again afterwards.
    poll.pollingData = freshPollingData(questionPlaceholder(1));
    setEntryMarker(false);
    if (shouldResetDownload) clearReports();
  },

  sendUserAnswer(pollId: unknown, questionId: unknown, ans: string, userId: unknown): void {
    if (poll.isUserAnswered) return;
    // Set before the request goes out, so further taps are ignored while the vote is under way.
    // showUserResults clears it at a later drawing.
    poll.isUserAnswered = true;
    const label = byId('opt' + ans.toUpperCase());
    label?.replaceChildren(
      el('img', {
        src: 'assets/images/answer-check.svg',
        width: '28',
        height: '28',
        class: 'poll-answer-img',
        alt: 'ans',
      }),
    );
    pollingOtherUsers.castVote(
      pollId,
      questionId,
      ans,
      userId,
      () => {
        // Accepted: the question counts as answered now, not only once the next results reply says so.
        const result = poll.pollingData.allResults.find((r) => sameId(r.quesId, questionId));
        if (result && !result.myQuestionAnswer) result.myQuestionAnswer = ans;
        // With the answer recorded, showUserResults passes over its answer branch and puts up the
        // results view in place of the buttons.
        poll.isResultContentShown = false;
        showUserResults();
        pollingHandler.switchToUserFooter();
        pollingHandler.hideShowFooterPolling(false);
      },
      (reply?: ReplyEnvelope) => {
        if (!reply || !reply.data) return;
        const code = Number(reply.statusCode);
        // This case must stand before the general one, since -8 is also below zero. Zero, positive
        // and non-numeric codes end in the last branch, which shows the text from the reply.
        if (code === -8) showParticipantInfo(tr('Couldnotconnecttoserver'));
        else if (code < 0) showParticipantInfo(tr('Questionendedbypollowner'));
        else showParticipantInfo(messageOf(reply.data));
        // Taps stay held until the next drawing, which puts the letter back.
        failedVote = ans;
      },
    );
  },

  showAdminWaitingContainer(_pollId: unknown, pollTitle: unknown, currentQuestion: string): void {
    poll.pollingData.title = typeof pollTitle === 'string' && pollTitle ? pollTitle : PEXA_POLL;
    if (!holds('answerWaitingContainer')) putView('waiting');
    pollingHandler.switchToAdminFooter(false);
    pollingHandler.hideShowFooterPolling(true);
    // Makes showAdminResults put up the results view anew once there are votes to draw.
    poll.isResultContentShown = false;
    showTitle(poll.pollingData.title);
    setQuestionLine(byId('questionNo'), currentQuestion);
    setEntryMarker(false);
    // Comes last so that it overrides the caption switchToAdminFooter chose above, which may have
    // been picked while the entry marker was still set.
    setLink(first(), tr('EndQuestion'));
  },

  // The area is filled directly because the marker has to end up true here. The count then turns
  // into the back control, by which the owner can leave the box.
  showAdminQuestionContainer(): void {
    area()?.replaceChildren(view('entry'));
    setEntryMarker(true);
    setLink(first(), tr('PostQuestion'));
    pollingHandler.toggleNavigationToBack(true);
  },

  showUserAnswerContainer(pollId: unknown, pollTitle: unknown, currentQuestion: string): void {
    poll.pollingData.pollId = pollId;
    poll.pollingData.title = typeof pollTitle === 'string' && pollTitle ? pollTitle : tr('PexaPoll');
    // Buttons already on screen are kept through repeated replies. A check mark would stay with
    // them, which is why showUserResults calls restoreFailedVote before coming here.
    if (!holds('userAnswerContainer')) putView('answer');
    pollingHandler.switchToUserFooter();
    pollingHandler.hideShowFooterPolling(false);
    setQuestionLine(byId('pollQuestion'), currentQuestion);
    showTitle(poll.pollingData.title);
  },

  // The count element has two roles: a position such as "2/3", or the back control. Its data-back
  // entry tells the click handler which one applies. The next arrow is hidden by visibility, so it
  // keeps its space.
  toggleNavigationToBack(toggle: boolean): void {
    const next = byId('poll-next');
    const count = byId('poll-count');
    if (toggle) {
      if (next) next.style.visibility = 'hidden';
      if (count) {
        count.textContent = tr('BackBtnTxt_Meetings');
        count.dataset.back = 'true';
      }
      return;
    }
    if (count) {
      count.textContent = `${poll.currentQuestionCount}/${poll.totalQuestions}`;
      delete count.dataset.back;
    }
    if (next) next.style.visibility = '';
  },

  downloadReports(): void {},
};

// ---- results ---------------------------------------------------------------

/** One chain of results fetches per page: a newer one, a reset or the end of the call ends the older. */
let chain = 0;
let chainTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Both steps are needed: raising the number makes a reply still on its way count as outdated, and
 * clearing the timer cancels a fetch that has not started.
 */
export function stopResultsChain(): void {
  chain++;
  if (chainTimer !== null) clearTimeout(chainTimer);
  chainTimer = null;
}

function again(mine: number, pollId: unknown, ms: number): void {
  chainTimer = setTimeout(() => {
    chainTimer = null;
    // Here endPoll is true while the poll runs and false once it is over. The test is made when
    // the timer fires, so a poll or call that ended during the wait gets no further fetch.
    if (mine === chain && poll.pollingData.endPoll && globals.currentMeeting) fetchResults(mine, pollId);
  }, ms);
}

export function getPollResult(pollid: unknown): void {
  stopResultsChain();
  // The number is read after stopResultsChain has raised it. If it was 4, this chain carries 5,
  // and a late reply carrying 4 is dropped.
  fetchResults(chain, pollid);
}

function fetchResults(mine: number, pollId: unknown): void {
  webServiceCall.webService(
    resultsUrl(pollId),
    'GET',
    true,
    null,
    null,
    (ok, reply, _etag, modified) => {
      if (mine !== chain) return;
      if (ok && modified === false) {
        // Stored results are drawn again even though nothing changed, because the drawing also
        // releases held taps and puts back the letter of a failed vote.
        if (poll.isPollAdmin) showAdminResults();
        else showUserResults();
        again(mine, pollId, POLL_RESULT_DURATION);
        return;
      }
      const data = (reply?.data as { pollData?: PollDataWire } | undefined)?.pollData;
      if (succeeded(ok, reply) && data) {
        // An ended poll leaves without scheduling anything, which finishes the chain. A failed
        // request, or a reply without poll data, falls through to another try.
        if (readReply(data)) return;
      }
      again(mine, pollId, POLL_REFRESH_MS);
    },
    true,
  );
}

/** Reads a full reply; true when the poll has ended (no further fetch). */
function readReply(data: PollDataWire): boolean {
  resultsUrl(data.pollId);
  // Ownership is worked out anew from each full reply and replaces the flag set when the poll was
  // started or taken up.
  poll.isPollAdmin = isOwnPollId(data.ownerId);
  const d = poll.pollingData;
  d.pollId = data.pollId;
  d.title = typeof data.pollTitle === 'string' ? data.pollTitle : '';
  d.shouldShowResult = data.shouldShowResult;
  const questions = data.questions ?? [];
  d.totalQuestions = questions.length;
  const newest = questions[questions.length - 1];
  // Votes and the end of a question are sent with this id, so it is moved to the newest question.
  if (newest) d.questionId = newest.questionId;
  d.optionsAnswerPercentage = [0, 0, 0, 0, 0, 0];
  d.optionsAnswerVotes = [0, 0, 0, 0, 0, 0];
  d.allResults = readResults(data);
  const n = d.allResults.length;
  const p = panel();
  // A reply without questions has nothing to show yet: the next one may.
  if (n === 0 && Number(data.isPollEnded) !== 1) return false;
  if (Number(data.isPollEnded) === 1) {
    poll.isResultContentShown = false;
    // Must be false before the drawing below. Otherwise a question without votes would bring the
    // owner's waiting view, and an unanswered one the voter's buttons, instead of the final
    // results.
    d.endPoll = false;
    if (poll.isPollAdmin) {
      showAdminResults();
      setReport(first(), data.downloadPollDetail);
      pollingHandler.switchToAdminFooter(true);
      pollingHandler.showContainerForNewQues();
      showMenuEntry(true);
    } else {
      pollingHandler.hideShowFooterPolling(true);
      pollingHandler.switchToUserFooter();
      // toggleTab works both ways, so it is called just for a tucked-away panel; an open one would
      // be closed by it.
      if (p?.classList.contains('modalOnTop')) pollingHandler.toggleTab();
      setReport(second(), data.downloadPollDetail);
      showUserResults();
    }
    return true;
  }
  // The panel was hidden altogether, so it is brought in during a call. Setting both counts to n
  // here makes the comparisons below take their refresh branches.
  if (p && p.style.display === 'none' && globals.currentMeeting) {
    pollingHandler.showHidePollingContainer(true);
    showTitle(d.title || tr('PexaPoll'));
    poll.totalQuestions = poll.currentQuestionCount = n;
  }
  if (poll.isPollAdmin) {
    // A differing count is how a new question is noticed. With 1 stored and 2 in the reply, both
    // counters become 2, the waiting view opens and the count reads "2/2". An equal count just
    // redraws the question being looked at.
    if (poll.totalQuestions === n) {
      showAdminResults();
      pollingHandler.switchToAdminFooter(false);
      pollingHandler.hideShowFooterPolling(true);
    } else {
      poll.totalQuestions = poll.currentQuestionCount = n;
      d.currentQuestion = d.allResults[n - 1].question;
      d.questionId = d.allResults[n - 1].quesId;
      enableFirstButton();
      pollingHandler.showAdminWaitingContainer(d.pollId, d.title, d.currentQuestion);
      pollingHandler.toggleNavigationToBack(false);
    }
  } else if (poll.totalQuestions === n) {
    showUserResults();
    // A voter's footer is shown when the poll is over and hidden while it runs.
    pollingHandler.hideShowFooterPolling(!d.endPoll);
  } else {
    poll.totalQuestions = poll.currentQuestionCount = n;
    d.currentQuestion = d.allResults[n - 1].question;
    d.questionId = d.allResults[n - 1].quesId;
    // A panel the voter slid away with toggleTab is brought back for a new question.
    if (p?.classList.contains('poll-Container-test')) pollingHandler.showContainerForNewQues();
    pollingHandler.showUserAnswerContainer(d.pollId, d.title, d.currentQuestion);
  }
  // While the owner types a question, the count must stay the back control.
  if (!entryMarker()) pollingHandler.toggleNavigationToBack(false);
  return false;
}

/**
 * Writes into the rows already there, so a voter list that is open stays open through a refresh.
 * Values absent from the result show as 0 or as an empty text.
 */
function fillRows(result: QuestionResult): void {
  for (let i = 0; i < OPTIONS.length; i++) {
    const n = i + 1;
    const per = String(result.per[i] ?? 0);
    const bar = byId('_' + OPTIONS[i]);
    if (bar) {
      bar.style.width = per + '%';
      bar.setAttribute('aria-valuenow', per);
    }
    const perText = area()?.querySelector('.ansPer' + n);
    if (perText) perText.textContent = per + '%';
    const count = byId('v' + n + n);
    if (count) count.textContent = String(result.count[i] ?? 0);
    const voters = byId('voters' + n);
    if (voters) voters.textContent = result.names[i] ?? '';
    byId('p' + n)?.classList.toggle('tooltips', !!result.names[i]);
  }
  setQuestionLine(byId('questionNo'), result.question);
}

export function showAdminResults(): void {
  const d = poll.pollingData;
  // The question number counts from 1 and the array from 0. Before any results have arrived there
  // is no entry, and nothing is drawn.
  const result = d.allResults[poll.currentQuestionCount - 1];
  if (!result) return;
  if (poll.currentQuestionCount === poll.totalQuestions) {
    enableFirstButton();
    // The entry box is open: drawing now would replace the text area together with what the owner
    // has typed.
    if (entryMarker()) return;
    // A running newest question without votes gets the waiting view. One vote, status 1 or an
    // ended poll leads on to the bars.
    if (result.count.every((c) => c === 0) && d.endPoll && result.status !== 1) {
      d.currentQuestion = result.question;
      d.questionId = result.quesId;
      pollingHandler.toggleNavigationToBack(false);
      pollingHandler.showAdminWaitingContainer(d.pollId, d.title, d.currentQuestion);
      return;
    }
  }
  if (!poll.isResultContentShown || !holds('containerResults')) {
    enableFirstButton();
    putView('results');
    poll.isResultContentShown = true;
    pollingHandler.toggleNavigationToBack(false);
  }
  fillRows(result);
}

export function showUserResults(): void {
  const d = poll.pollingData;
  const result = d.allResults[poll.currentQuestionCount - 1];
  if (!result) return;
  // The answer buttons appear when all four hold: newest question, status 0, no answer of this
  // user, poll running. On question 1 of 2 the results are drawn even if this user did not answer.
  if (
    poll.currentQuestionCount === poll.totalQuestions &&
    result.status === 0 &&
    !result.myQuestionAnswer &&
    d.endPoll
  ) {
    d.currentQuestion = result.question;
    d.questionId = result.quesId;
    poll.isUserAnswered = false;
    restoreFailedVote();
    pollingHandler.showUserAnswerContainer(d.pollId, d.title, d.currentQuestion);
    return;
  }
  poll.isUserAnswered = false;
  // The results view replaces the buttons, so there is no letter left to put back.
  failedVote = null;
  if (!poll.isResultContentShown || result.status === 1 || result.myQuestionAnswer || !holds('containerResults')) {
    if (!holds('containerResults')) putView('results');
    poll.isResultContentShown = true;
  }
  fillRows(result);
  const index = OPTIONS.findIndex((option) => option === result.myQuestionAnswer);
  if (index >= 0) {
    // Marks the user's own choice. Nothing here takes the green off again; nextTap and backTap
    // rebuild the view, so the mark does not pass to another question.
    const badge = byId('v' + (index + 1));
    badge?.classList.remove('blue-color-class');
    badge?.classList.add('green-color-class');
  }
  // Redrawing may have changed the body's height while the panel was away, so its position is
  // worked out again from the new height.
  if (d.endPoll && result.status === 1 && panel()?.classList.contains('modalOnTop')) pollingHandler.closePanel();
}

// ---- footer links and arrows -----------------------------------------------

function notice(message: string): void {
  showParticipantInfo(
    concatenateWRT_Language(
      globals.applicationLanguage ?? 'lang_en',
      message,
      tr('Pleasetryagain', null, '...'),
      false,
    ),
  );
}

/**
 * One link does three jobs by state: with an href it downloads the report, with the entry box open
 * it posts the question, and otherwise it ends the current question.
 */
function firstLinkTap(): void {
  const link = first();
  if (link?.getAttribute('href')) return;
  if (!poll.isPollAdmin || link?.classList.contains('poll-link-disabled')) return;
  const d = poll.pollingData;
  if (!d.endPoll) {
    pollingHandler.downloadReports();
    return;
  }
  if (!entryMarker()) {
    // Ending applies to the newest question, so the owner is moved to it first. The captions
    // EndQuestion and NewQuestion both lead here, and the entry box opens once the request
    // succeeds.
    poll.currentQuestionCount = poll.totalQuestions;
    pollingAdmin.endQuestion(
      d.pollId,
      d.questionId,
      () => {
        pollingHandler.showAdminQuestionContainer();
        const entry = byId<HTMLTextAreaElement>('adminQuestion');
        if (entry) entry.placeholder = tr('QuestionOptional');
      },
      (message) => notice(message || tr('Errorinmeetingpoll')),
    );
    return;
  }
  const typed = byId<HTMLTextAreaElement>('adminQuestion')?.value ?? '';
  // An empty box becomes a numbered placeholder: with 2 questions so far, the text for number 3 is
  // sent.
  const question = escapeLineBreaks(typed || questionPlaceholder(poll.totalQuestions + 1));
  // Disabled before the request, so a second tap cannot post the question twice. A failure enables
  // it again below; after a success the next drawing of the results does.
  disableFirstButton();
  pollingAdmin.askNewQuestion(
    d.title,
    question,
    globals.currentMeeting?.meetingId,
    () => {
      // The posted question is not drawn here. The next reply with a higher count makes readReply
      // replace the entry box by the waiting view.
      pollingHandler.toggleNavigationToBack(false);
      pollingHandler.switchToAdminFooter(false);
      pollingHandler.hideShowFooterPolling(true);
    },
    (message) => {
      enableFirstButton();
      if (message) showParticipantInfo(message);
    },
  );
}

function endPolling(pollId: unknown): void {
  if (pollId === undefined || pollId === null || pollId === '') return;
  disableFirstButton();
  disableSecondButton();
  endPollingRequest(pollId, (ok, reply) => {
    // Both links come back whatever the outcome, so after a failure the owner can try again with
    // the chain still running.
    enableFirstButton();
    enableSecondButton();
    if (!succeeded(ok, reply)) return;
    stopResultsChain();
    poll.pollingData.endPoll = false;
    const detail = (reply as { downloadPollDetail?: PollDataWire['downloadPollDetail'] } | undefined)
      ?.downloadPollDetail;
    if (poll.isPollAdmin) {
      pollingHandler.switchToAdminFooter(true);
      // Has to come before showAdminResults, which returns early for the newest question while the
      // entry marker is set.
      setEntryMarker(false);
      showMenuEntry(true);
      // Forces a new results view, since the area may still hold the waiting view or the entry
      // box.
      poll.isResultContentShown = false;
      showAdminResults();
      if (detail) setReport(first(), detail);
    } else {
      pollingHandler.switchToUserFooter();
      if (detail) setReport(second(), detail);
    }
  });
}

function secondLinkTap(): void {
  if (second()?.getAttribute('href')) return;
  if (!poll.isPollAdmin || second()?.classList.contains('poll-link-disabled')) return;
  endPolling(poll.pollingData.pollId);
}

function nextTap(): void {
  const d = poll.pollingData;
  if (poll.totalQuestions > 1 && poll.currentQuestionCount < poll.totalQuestions) {
    poll.currentQuestionCount++;
    if (poll.isPollAdmin) {
      // The view is rebuilt for each step, so an open voter list or a green badge of the question
      // just left does not carry over.
      putView('results');
      poll.isResultContentShown = true;
      showAdminResults();
    } else {
      const result = d.allResults[poll.currentQuestionCount - 1];
      // Stepping onto the newest question of a running poll brings the answer buttons back if this
      // user has not voted and its status is 0.
      if (poll.currentQuestionCount === poll.totalQuestions && d.endPoll && result && !result.myQuestionAnswer) {
        d.currentQuestion = result.question;
        d.questionId = result.quesId;
        if (result.status === 0) putView('answer');
        else showUserResults();
        pollingHandler.showUserAnswerContainer(d.pollId, d.title, d.currentQuestion);
        pollingHandler.toggleNavigationToBack(false);
        return;
      }
      putView('results');
      poll.isResultContentShown = true;
      showUserResults();
    }
  }
  pollingHandler.toggleNavigationToBack(false);
}

function backTap(): void {
  const d = poll.pollingData;
  // Read before anything is drawn, because putView clears the marker.
  const entryShown = entryMarker();
  if (poll.isPollAdmin) {
    if (poll.totalQuestions > 1 && poll.currentQuestionCount > 1) {
      // With the entry box open, going back just leaves the box: at question 3 of 3 the first tap
      // shows question 3 again, and the next one goes to 2.
      if (!entryShown) poll.currentQuestionCount--;
      putView('results');
      poll.isResultContentShown = true;
      showAdminResults();
    } else if (poll.totalQuestions === 1) {
      putView('results');
      poll.isResultContentShown = true;
      showAdminResults();
    }
    const newest = d.allResults[d.allResults.length - 1];
    if (!d.endPoll) setLink(first(), tr('DownloadReports'));
    else if (newest && newest.status === 0) {
      setLink(first(), tr('EndQuestion'));
      // Ending applies to the newest question, so the link is held while an older one is on
      // screen.
      if (poll.currentQuestionCount < poll.totalQuestions) disableFirstButton();
      else enableFirstButton();
    } else setLink(first(), tr(newest ? 'NewQuestion' : 'EndQuestion'));
    pollingHandler.toggleNavigationToBack(false);
    return;
  }
  if (poll.totalQuestions > 1 && poll.currentQuestionCount > 1) {
    poll.currentQuestionCount--;
    putView('results');
    poll.isResultContentShown = true;
    showUserResults();
  }
  pollingHandler.toggleNavigationToBack(false);
}

function voterListTap(target: HTMLElement): void {
  // Accepts the badge and the number inside it: "v3" and "v33" both give 3, while "v34" and
  // "voters3" do not match.
  const m = /^v(\d)\1?$/.exec(target.id);
  if (!m) return;
  const n = Number(m[1]);
  for (let i = 1; i <= 6; i++) {
    const list = byId('voters' + i);
    if (!list) continue;
    // A tap toggles its own row and closes the others, so at most one voter list is open after it.
    list.style.display = i === n && list.style.display === 'none' ? '' : 'none';
  }
}

// ---- the menu entry, the dialog, the start ---------------------------------

/** Both openers of the create-poll dialog (the call actions menu's entry and the invite area's button) hide while this user's poll runs. */
function showMenuEntry(shown: boolean): void {
  for (const id of ['createPollIcon', 'misc-meeting-act-div']) {
    const node = byId(id);
    // The enclosing list item is hidden where there is one, so no empty entry is left in the menu.
    const item = node?.closest('li') ?? node;
    if (item) item.style.display = shown ? '' : 'none';
  }
  for (const opener of document.querySelectorAll<HTMLElement>('.create-poll-invite'))
    opener.style.display = shown ? '' : 'none';
}

/** This user's own poll is running: a second one would only be taken as a question of it. */
function ownPollRunning(): boolean {
  return poll.isPollAdmin && poll.pollingData.endPoll === true;
}

function dialogFields(): {
  title: HTMLInputElement | null;
  question: HTMLTextAreaElement | null;
  error: HTMLElement | null;
} {
  return {
    title: byId<HTMLInputElement>('poll-title'),
    question: byId<HTMLTextAreaElement>('poll-question'),
    error: byId('errorPollTitle'),
  };
}

function emptyDialog(): void {
  const { title, question, error } = dialogFields();
  if (title) title.value = '';
  if (question) question.value = '';
  if (error) error.style.display = 'none';
}

export function validateAndStartPoll(closeDialog: () => void): void {
  const { title, question, error } = dialogFields();
  const typedTitle = title?.value ?? '';
  let typedQuestion = escapeLineBreaks(question?.value ?? '');
  if (typedTitle === '') {
    if (error) {
      error.textContent = tr('PollTitleisrequired');
      error.style.display = '';
    }
    return;
  }
  if (typedQuestion === '') typedQuestion = questionPlaceholder(1);
  // Checked before anything is sent: the dialog closes and the openers are hidden, leaving the
  // running poll as it is.
  if (ownPollRunning()) {
    closeDialog();
    showMenuEntry(false);
    return;
  }
  pollingAdmin.createNewPoll(
    typedTitle,
    typedQuestion,
    globals.currentMeeting?.meetingId ?? '',
    (data) => {
      closeDialog();
      emptyDialog();
      const p = panel();
      // The panel must be displayed before showContainerForNewQues measures it, as an element with
      // display none has a height of 0.
      if (p) p.style.display = '';
      showMenuEntry(false);
      pollingHandler.resetPollingData(true);
      // Set after the reset, which clears this flag.
      poll.isPollAdmin = true;
      pollingHandler.showContainerForNewQues();
      const pollData = ((data ?? {}) as { pollData?: PollDataWire }).pollData ?? {};
      const firstQuestion = pollData.questions?.[0] ?? {};
      const d = poll.pollingData;
      d.currentQuestion = unescapeLineBreaks(firstQuestion.questionDesc);
      d.questionId = firstQuestion.questionId;
      d.pollId = pollData.pollId;
      pollingHandler.showHidePollingContainer(true);
      pollingHandler.showAdminWaitingContainer(d.pollId, pollData.pollTitle, d.currentQuestion);
      getPollResult(d.pollId);
      // Must be true by the time the first reply is handled, since again lets the chain go on just
      // while it is.
      d.endPoll = true;
    },
    () => {
      // The typed title and question stay, so the user can try again.
      showParticipantInfo(tr('Errorincreatingmeetingpoll'));
      if (error) {
        error.textContent = tr('Couldntcreatepollpleasetryagain');
        error.style.display = '';
      }
    },
  );
}

/**
 * A page learns of the room's running polls. The panel holds one poll at a
 * time: this user's own running poll stays his until he ends it, and a poll
 * followed while it runs is kept; another participant's poll is taken up
 * after it, by the next list that still names it. A poll of this user's that
 * runs while his page shows none (he left the call and came back) is his
 * again, so that he can follow and end it.
 */
export function StartPollingFromOtherUsers(list: unknown): void {
  const meeting = globals.currentMeeting;
  if (!Array.isArray(list) || !meeting || ownPollRunning()) return;
  // Keeps the records of this room whose pollEnded converts to 0. A record without that field
  // gives NaN and is left out.
  const running = list.filter(
    (r): r is Record<string, unknown> =>
      !!r &&
      typeof r === 'object' &&
      sameId(meeting.meetingId, (r as Record<string, unknown>).meetingRoomId) &&
      Number((r as Record<string, unknown>).pollEnded) === 0,
  );
  const d = poll.pollingData;
  // A poll this page saw end is not taken up again from a list that still names it.
  const own = running.find((r) => isOwnPollId(r.ownerId) && !sameId(r.pollId, d.pollId));
  if (own && !d.endPoll) {
    takeUpOwnPoll(own);
    return;
  }
  const others = running.filter((r) => !isOwnPollId(r.ownerId));
  // The followed poll stays as long as the list names it. Once it is gone from the list, the first
  // other poll can take its place.
  if (d.endPoll && others.some((r) => sameId(r.pollId, d.pollId))) return;
  const record = others[0];
  // Also holds when the stored poll has ended, so a list that lags behind does not open it again.
  if (!record || sameId(record.pollId, d.pollId)) return;
  pollingHandler.resetPollingData(true);
  poll.isPollAdmin = false;
  putView('answer');
  // Taken after the reset, because d still points to the data of the previous poll.
  const fresh = poll.pollingData;
  fresh.pollId = record.pollId;
  fresh.title = typeof record.pollTitle === 'string' && record.pollTitle ? record.pollTitle : tr('PexaPoll');
  fresh.currentQuestion = unescapeLineBreaks(record.questionDesc);
  fresh.questionId = record.questionId;
  pollingHandler.showContainerForNewQues();
  pollingHandler.switchToUserFooter();
  pollingHandler.hideShowFooterPolling(false);
  setQuestionLine(byId('pollQuestion'), fresh.currentQuestion);
  showTitle(fresh.title);
  fresh.endPoll = true;
  getPollResult(fresh.pollId);
}

/** The owner's own running poll, shown as a start on this page shows it; the results then draw its state. */
function takeUpOwnPoll(record: Record<string, unknown>): void {
  const p = panel();
  // Shown first for the same reason as in validateAndStartPoll: the height is measured a few lines
  // below.
  if (p) p.style.display = '';
  showMenuEntry(false);
  pollingHandler.resetPollingData(true);
  poll.isPollAdmin = true;
  pollingHandler.showContainerForNewQues();
  const d = poll.pollingData;
  d.currentQuestion = unescapeLineBreaks(record.questionDesc);
  d.questionId = record.questionId;
  d.pollId = record.pollId;
  pollingHandler.showHidePollingContainer(true);
  pollingHandler.showAdminWaitingContainer(d.pollId, record.pollTitle, d.currentQuestion);
  getPollResult(d.pollId);
  d.endPoll = true;
}

/**
 * The call ended: the panel hides, the chain stops, and the next call offers
 * polls again. The poll belonged to this call: a poll still running when the
 * user comes back is taken up afresh, as a voter's or as his own.
 */
export function endCallPollRemove(): void {
  const p = panel();
  p?.classList.remove('poll-Container-test');
  poll.pollingData.endPoll = false;
  stopResultsChain();
  pollingHandler.resetPollingData(true);
  // A slide's end action left pending would still change the panel's classes after the call is
  // over.
  for (const t of timers) clearTimeout(t);
  timers.clear();
  queue = [];
  // The cancelled timer was the one that would have cleared this flag. Left true, it would keep
  // every later slide waiting in the queue.
  queueRunning = false;
  if (p) p.style.display = 'none';
  showMenuEntry(true);
}

export function reportPollDownloadToAnalytics(downloaded: boolean): void {
  try {
    const meeting = globals.currentMeeting;
    analyticsHelper.sendEvent({
      category: 'In Call',
      action: 'Poll Report Download',
      label: downloaded ? 'Yes' : 'No',
      value: 0,
      dimensions: [meeting?.meetingOwnerId ?? '-', '-', meeting?.meetingId ?? '-'],
    });
  } catch (err) {
    // The click handler calls this before it acts on the link, so an error is logged here rather
    // than thrown, which would stop the tap.
    console.warn('poll download report not recorded', err);
  }
}

let wired = false;
/** The panel's and the dialog's controls; bound once, when the first call's in-call code loads. */
export function wirePollPanel(openDialog: { close(): void } | null): void {
  if (wired) return;
  wired = true;
  initalizePollContainers();
  // One listener on the panel serves all the views. Their buttons are replaced with each view, so
  // listeners bound to them directly would be lost.
  const onPanel = (event: Event) => {
    const target = event.target as HTMLElement | null;
    if (!target) return;
    if (target.closest('#close-poll')) {
      pollingHandler.closePanel();
      return;
    }
    if (target.closest('.poll-button-style')) {
      pollingHandler.toggleTab();
      return;
    }
    const option = target.closest<HTMLElement>('.poll-option');
    if (option) {
      // The id "a3" gives index 2, the third option. An id without a usable number gives
      // undefined, and no vote is sent.
      const letter = OPTIONS[Number(option.id.slice(1)) - 1];
      if (letter)
        pollingHandler.sendUserAnswer(poll.pollingData.pollId, poll.pollingData.questionId, letter, pollUserId());
      return;
    }
    const votes = target.closest<HTMLElement>('.poll-votes');
    if (votes) {
      // A tap may land on the number inside the badge. Either id names the row, and an element
      // without an id falls back to the badge.
      voterListTap(target.id ? target : votes);
      return;
    }
    if (target.closest('#firstBtn')) {
      if (!globals.isGuestPage) reportPollDownloadToAnalytics(true);
      // With an href the browser's own action must go ahead, since that is the download; otherwise
      // the tap is handled in code alone.
      if (!first()?.getAttribute('href')) event.preventDefault();
      firstLinkTap();
      return;
    }
    if (target.closest('#secondBtn')) {
      if (!second()?.getAttribute('href')) event.preventDefault();
      secondLinkTap();
      return;
    }
    if (target.closest('#poll-next')) {
      nextTap();
      return;
    }
    if (target.closest('#poll-back')) {
      backTap();
      return;
    }
    // The count reacts just while toggleNavigationToBack has turned it into the back control; as a
    // plain "2/3" it ignores taps.
    if (target.closest('#poll-count') && byId('poll-count')?.dataset.back === 'true') backTap();
  };
  panel()?.addEventListener('click', onPanel);
  byId('createPollButton')?.addEventListener('click', () => validateAndStartPoll(() => openDialog?.close()));
}

/**
 * Goes further than the clearing after a successful start: the check box is ticked again as well.
 */
export function resetDialog(): void {
  emptyDialog();
  const box = byId<HTMLInputElement>('pollCheckBox');
  if (box) box.checked = true;
}

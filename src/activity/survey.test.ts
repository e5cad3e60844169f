/*
 * Feeds plain objects to the questionnaire helpers and compares what they return, with no page
 * mounted. One list of subjects serves both the collecting of new answers and the refilling of
 * earlier ones, so its ids and option order underlie the expected values in both groups. The last
 * group builds a sign-in link and unwraps its nested addresses one layer at a time.
 */
import { describe, expect, it } from 'vitest';
import { installConfig } from '../core/config';
import {
  alreadyJoined,
  collectAnswers,
  earlierAnswers,
  replyKey,
  showsEarlier,
  surveyLink,
  type Subject,
} from './survey';

/**
 * One subject of each asked type, plus type '9', which `isAsked` rejects. S1 and S2 share option
 * ids, so an answer is identified only by subject and option together.
 */
const subjects: Subject[] = [
  {
    subject_id: 'S1',
    subject_num: '1',
    subject_title: '满意吗',
    subject_type: '0',
    subList: [{ option_id: 'A' }, { option_id: 'B' }],
  },
  {
    subject_id: 'S2',
    subject_num: '2',
    subject_title: '想要什么',
    subject_type: '1',
    subList: [{ option_id: 'A' }, { option_id: 'B' }, { option_id: 'C' }],
  },
  { subject_id: 'H', subject_num: '', subject_title: '说明', subject_type: '9' },
  { subject_id: 'S3', subject_num: '3', subject_title: '建议', subject_type: '2' },
];

describe('unanswered subjects', () => {
  it.each([
    ['no option of a single choice', { S2: ['A'], S3: 'x' }, 'S1'],
    ['no option of a multiple choice, before an empty text', { S1: ['A'], S2: [], S3: '' }, 'S2'],
    ['an empty text', { S1: ['A'], S2: ['B'], S3: '' }, 'S3'],
  ])('%s stops the walk there', (_name, answers, missing) => {
    // The walk goes in list order and returns at the first gap: in the second case S2 and S3 are
    // both unanswered, and S2 is reported.
    const out = collectAnswers(subjects, answers);
    expect(out.ok).toBe(false);
    if (!out.ok) expect(out.missing.subject_id).toBe(missing);
  });

  it('a text of blanks counts as an answer; a heading subject is not asked', () => {
    // The text is compared with '' untrimmed, so three blanks pass. H has no answer here and still
    // does not block the result.
    expect(collectAnswers(subjects, { S1: ['B'], S2: ['A'], S3: '   ' }).ok).toBe(true);
  });
});

describe('answer entries', () => {
  it('one per single choice and text, one per chosen option in option order', () => {
    // S2 is given as C, A but comes out as A, C, because the subject's own options are walked and
    // filtered by the chosen set.
    const out = collectAnswers(subjects, { S1: ['B'], S2: ['C', 'A'], S3: '多送货' });
    expect(out).toEqual({
      ok: true,
      entries: [
        { optionId: 'B', subjectId: 'S1', note: '' },
        { optionId: 'A', subjectId: 'S2', note: '' },
        { optionId: 'C', subjectId: 'S2', note: '' },
        { optionId: '', subjectId: 'S3', note: '多送货' },
      ],
    });
  });

  it('a chosen id that is no option of the subject does not count', () => {
    // Filtering S1's options by Z leaves nothing, so S1 counts as unanswered.
    expect(collectAnswers(subjects, { S1: ['Z'], S2: ['A'], S3: 'x' }).ok).toBe(false);
  });

  it('no subjects: an empty answer list', () => {
    expect(collectAnswers(undefined, {})).toEqual({ ok: true, entries: [] });
  });
});

describe('earlier answers and participation', () => {
  // A multiple choice comes back as one row per option, so S2 appears twice and its rows must be
  // merged.
  const last = [
    { subjectId: 'S1', myoptionId: 'B' },
    { subjectId: 'S2', myoptionId: 'A' },
    { subjectId: 'S2', myoptionId: 'C' },
    { subjectId: 'S3', note: '培训' },
  ];
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    [undefined, false],
  ])('userTimes %j: shown %s', (userTimes, want) => {
    // The answers are the same in each case, so only `userTimes` decides. A missing count is not
    // taken as zero.
    expect(showsEarlier({ userTimes, lastMyInvest: last })).toBe(want);
  });

  it('fills texts by id and choices by option', () => {
    // S3 becomes a string because `investList` gives it the text type, not because its row has a
    // note.
    expect(earlierAnswers({ investList: subjects, lastMyInvest: last })).toEqual({
      S1: ['B'],
      S2: ['A', 'C'],
      S3: '培训',
    });
  });

  it('has taken part only with joins and none left', () => {
    expect(alreadyJoined({ joinTimes: '1', userTimes: '0' })).toBe(true);
    expect(alreadyJoined({ joinTimes: 1, userTimes: 0 })).toBe(true);
    expect(alreadyJoined({ joinTimes: 0, userTimes: 0 })).toBe(false);
    expect(alreadyJoined({ joinTimes: 1, userTimes: 1 })).toBe(false);
  });

  it('keeps a reply under a prefixed key, never the bare server value', () => {
    // The shell reads the signed-in user from storage under `user`, so an unprefixed task id of
    // that name would share its key.
    expect(replyKey('user')).toBe('QUESTIONNAIRE_user');
  });
});

describe('survey intro link', () => {
  it('the nested entry record survives one decode of the return address', () => {
    installConfig({ WX_OAUTH_AUTHORIZE: 'https://open.example/connect/oauth2/authorize' });
    // The space and the ampersand in the task id show whether each layer is encoded: a bare
    // ampersand would end a query value early.
    const link = surveyLink({ appid: 'wxA', webBase: 'https://h.example/app', taskId: 'T 1&x', state: 's1' });
    expect(link.endsWith('#wechat_redirect')).toBe(true);
    const u = new URL(link);
    expect([...u.searchParams.keys()]).toEqual(['appid', 'redirect_uri', 'response_type', 'scope', 'state']);
    const back = new URL(u.searchParams.get('redirect_uri')!);
    expect(back.origin + back.pathname).toBe('https://h.example/app/proxy.html');
    // Each `searchParams.get` removes one layer of encoding, first from the return address and
    // then from the record. `drtUrl` keeps its own layer, which the last check decodes.
    const record = JSON.parse(back.searchParams.get('param')!);
    expect(record).toMatchObject({ appid: 'wxA', appType: '2' });
    expect(decodeURIComponent(record.drtUrl)).toBe(
      'https://h.example/app/views/activity/questionnaire/view.html?taskId=T 1&x',
    );
  });
});

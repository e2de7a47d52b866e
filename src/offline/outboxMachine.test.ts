/*
 * The outbox's rules are tested as plain functions: `step` takes an outbox and an event and gives
 * the next outbox, sometimes with a decision to tell the athlete. `nextMove` then reads from the
 * line whether to send, check, hold or rest. An entry goes from waiting to in flight when taken,
 * and its answer makes it delivered, handed back or maybe sent, the last needing a check before it
 * may be sent again. `kept` and `readKept` carry entries over a restart, and `reconcile` joins the
 * device's list with a tab's own. Time comes in with the events, so no clock is faked.
 */
import type { Change } from './changes';
import {
  type Answer,
  type Decision,
  EMPTY_OUTBOX,
  type Entry,
  type EntryState,
  kept,
  keptChanged,
  nextMove,
  type Outbox,
  type OutboxEvent,
  readKept,
  reconcile,
  RETRY_LAST_MS,
  retryDelay,
  step,
} from './outboxMachine';

// The outbox's moves, with no screen, device or network: each case is the outbox before, what
// happened, and where every entry stands after.

const SESSION = 's-1';
/**
 * Entries are made at this moment and answered one millisecond later, so a delivery at `NOW + 1`
 * shows that the time came from the answer and not from the entry.
 */
const NOW = 1_715_000_000_000;

/**
 * The samples share one workout and one exercise, so they depend on each other when one of them is
 * refused. Tests that need an independent change override these ids.
 */
const onBench = { workoutId: '7', workoutExerciseId: '71', approachId: '301' };
/**
 * Typed as a record over the change kinds, so a kind added to `Change` without a sample here fails
 * to compile instead of going untested.
 */
const changes: Record<Change['kind'], Change> = {
  completeApproach: {
    kind: 'completeApproach',
    ...onBench,
    result: { hard: true, aims: [{ id: '501', value: 70 }] },
  },
  completeRelax: { kind: 'completeRelax', ...onBench },
  resetApproach: { kind: 'resetApproach', ...onBench },
  saveNote: { kind: 'saveNote', workoutId: '7', workoutExerciseId: '71', note: 'Grip wider' },
  startWorkout: { kind: 'startWorkout', workoutId: '7' },
  completeWorkout: { kind: 'completeWorkout', workoutId: '7' },
  resumeWorkout: { kind: 'resumeWorkout', workoutId: '7' },
};

function entry(
  id: string,
  state: EntryState = { is: 'waiting' },
  change: Change = changes.completeApproach,
): Entry {
  return { id, change, label: { exercise: 'Bench press' }, at: NOW, session: SESSION, state };
}

/**
 * Spreading the empty outbox gives the fields outside the entries, such as `misses` and `busy`,
 * their starting values.
 */
function outboxOf(...entries: Entry[]): Outbox {
  return { ...EMPTY_OUTBOX, entries };
}

/**
 * Feeds each event the outbox left by the one before. Steps without a decision add nothing to
 * `said`, so it can be shorter than the list of events: taking an entry and having it accepted
 * gives just `['sent']`.
 */
function run(outbox: Outbox, ...events: OutboxEvent[]): { outbox: Outbox; said: Decision[] } {
  const said: Decision[] = [];
  let current = outbox;
  for (const event of events) {
    const result = step(current, event);
    current = result.outbox;
    if (result.decision !== undefined) said.push(result.decision);
  }
  return { outbox: current, said };
}

const states = (outbox: Outbox) => outbox.entries.map(({ id, state }) => [id, state]);
const answered = (id: string, answer: Answer): OutboxEvent => ({
  on: 'answered',
  id,
  answer,
  now: NOW + 1,
});
const taken = (id: string): OutboxEvent => ({ on: 'taken', id });

describe('an entry sent, by change kind and what the server said', () => {
  const refusal = { refused: 403, message: 'Forbidden' } as const;
  // A 422 does not settle the matter by itself, since the server may refuse a change because it
  // was already made. The entry stays in flight for a second question, and this message is held in
  // case the change goes back.
  const invalid = { refused: 422, message: 'The approach is already completed.' } as const;
  // Each row gives the answers in order, the state the entry ends in and everything said on the
  // way. A second answer belongs to the check that follows a 422. If that check is refused, the
  // athlete is told the 422's message and not the check's.
  const outcomes: [string, Answer[], EntryState, Decision[]][] = [
    ['accepted', [{ accepted: true }], { is: 'delivered', at: NOW + 1, byCheck: false }, ['sent']],
    [
      'refused',
      [refusal],
      { is: 'handedBack', why: { refused: 'Forbidden' }, then: 'waiting' },
      ['handedBack'],
    ],
    [
      '401',
      [{ refused: 401, message: 'Unauthenticated.' }],
      { is: 'maybeSent' },
      ['keptSessionRefused'],
    ],
    ['500', [{ refused: 500, message: 'Disk full' }], { is: 'maybeSent' }, ['keptBusy']],
    ['503', [{ refused: 503, message: 'Later' }], { is: 'maybeSent' }, ['keptBusy']],
    ['408', [{ refused: 408, message: 'Timeout' }], { is: 'maybeSent' }, ['keptBusy']],
    ['429', [{ refused: 429, message: 'Too many' }], { is: 'maybeSent' }, ['keptBusy']],
    ['no answer', [{ lost: true }], { is: 'maybeSent' }, ['kept']],
    [
      '422, the server showing it made',
      [invalid, { shown: true }],
      { is: 'delivered', at: NOW + 1, byCheck: true },
      ['deliveredByCheck'],
    ],
    [
      '422, the server not showing it',
      [invalid, { shown: false }],
      { is: 'handedBack', why: { refused: invalid.message }, then: 'waiting' },
      ['handedBack'],
    ],
    [
      '422, the check refused',
      [invalid, refusal],
      { is: 'handedBack', why: { refused: invalid.message }, then: 'waiting' },
      ['handedBack'],
    ],
    ['422, the check unanswered', [invalid, { lost: true }], { is: 'maybeSent' }, ['kept']],
  ];
  // Crosses the 7 kinds with the 12 outcomes into 84 cases, since how a single entry is answered
  // must not depend on what it changes.
  const cases = Object.values(changes).flatMap((change) =>
    outcomes.map(
      ([name, answers, after, said]) => [change.kind, name, change, answers, after, said] as const,
    ),
  );

  it.each(cases)('%s, %s', (_kind, _name, change, answers, after, said) => {
    // The entry is taken once even where two answers follow: after a 422 it is still in flight, so
    // the second answer finds it without another `taken`.
    const result = run(
      outboxOf(entry('a', { is: 'waiting' }, change)),
      taken('a'),
      ...answers.map((answer) => answered('a', answer)),
    );
    expect(states(result.outbox)).toEqual([['a', after]]);
    expect(result.said).toEqual(said);
  });
});

describe('an entry whose answer may have been lost', () => {
  // The same answers mean something else here than after a send. A refused check says nothing
  // about the change itself, so a 404 puts the entry back to waiting, where a refused send would
  // hand it back. No decision is told in that case, as the sending is still to come.
  it.each<[string, Answer, EntryState | undefined, Decision[]]>([
    [
      'shown done by the server',
      { shown: true },
      { is: 'delivered', at: NOW + 1, byCheck: true },
      ['deliveredByCheck'],
    ],
    ['not shown: it is sent', { shown: false }, { is: 'waiting' }, []],
    [
      'the check refused: it is sent, and the server judges',
      { refused: 404, message: 'No' },
      { is: 'waiting' },
      [],
    ],
    ['the check unanswered', { lost: true }, { is: 'maybeSent' }, ['kept']],
    [
      'the check finding the server busy',
      { refused: 502, message: 'Bad gateway' },
      { is: 'maybeSent' },
      ['keptBusy'],
    ],
  ])('is checked before it is sent again: %s', (_, answer, after, said) => {
    const before = outboxOf(entry('a', { is: 'maybeSent' }));
    // The move is a check although the entry is first in line: sending a change that may have
    // arrived could make it twice.
    expect(nextMove(before)).toEqual({ check: before.entries[0] });
    const result = run(before, taken('a'), answered('a', answer));
    expect(states(result.outbox)).toEqual([['a', after]]);
    expect(result.said).toEqual(said);
  });

  // The check's answer turns the state from maybe sent to waiting, and that state is what lets
  // `nextMove` choose a send.
  it('is sent only once a check has found it not made', () => {
    const { outbox } = run(
      outboxOf(entry('a', { is: 'maybeSent' })),
      taken('a'),
      answered('a', { shown: false }),
    );
    expect(nextMove(outbox)).toEqual({ send: outbox.entries[0] });
  });
});

describe('a slow request the screen made itself', () => {
  // The entry is made already in flight, because its request left before it joined the outbox. It
  // never passes through waiting, where the line could take it and send it a second time.
  const running = () =>
    run(EMPTY_OUTBOX, { on: 'made', entry: entry('a', { is: 'inFlight', step: 'send' }) });

  it('holds the line until its own answer, and is never sent beside it', () => {
    const { outbox } = run(running().outbox, { on: 'made', entry: entry('b') });
    expect(nextMove(outbox)).toBe('inFlight');
    // Taking `a` again, or `b` from behind it, must leave the outbox just as it was. A sender
    // acting on an outdated view thus cannot start a second request.
    expect(run(outbox, taken('a'), taken('b')).outbox).toEqual(outbox);
  });

  it.each<[string, Answer, EntryState]>([
    ['then accepted', { accepted: true }, { is: 'delivered', at: NOW + 1, byCheck: false }],
    ['then lost', { lost: true }, { is: 'maybeSent' }],
  ])('%s, lets the line go on', (_, answer, after) => {
    const { outbox } = run(
      running().outbox,
      { on: 'made', entry: entry('b') },
      answered('a', answer),
    );
    expect(states(outbox)[0]).toEqual(['a', after]);
    // Only the release of the line is asserted, because the next move differs: once `a` is
    // accepted `b` is sent, but once `a` is lost it must itself be checked first.
    expect(nextMove(outbox)).not.toBe('inFlight');
  });
});

describe('the order of the line', () => {
  it('sends the oldest first, passing over what went back, and holds behind a request on its way', () => {
    const line = outboxOf(
      entry('gone', { is: 'handedBack', why: { refused: 'No' }, then: 'waiting' }),
      entry('first', { is: 'waiting' }),
      entry('second', { is: 'maybeSent' }),
    );
    // The handed-back entry is older but out of line, so the move falls to `first`. Once that is
    // delivered, `second` is checked and not sent, since its own state decides the kind of move.
    expect(nextMove(line)).toEqual({ send: line.entries[1] });
    expect(nextMove(run(line, taken('first')).outbox)).toBe('inFlight');
    expect(
      nextMove(run(line, taken('first'), answered('first', { accepted: true })).outbox),
    ).toEqual({
      check: line.entries[2],
    });
    // With nothing but handed-back entries there is no move at all until the athlete decides.
    expect(nextMove(outboxOf(line.entries[0]!))).toBe('idle');
  });

  // How far a refusal reaches depends on the refused change. An exercise change takes along later
  // ones of the same exercise, here `rest`; a workout change takes those of all its exercises, so
  // `pull-ups` too. Workout 8 is untouched either way.
  it('hands back with a refused change the later ones of its exercise, or of its workout', () => {
    const other = { ...onBench, workoutExerciseId: '72', approachId: '303' };
    const line = (first: Change) =>
      outboxOf(
        entry('refused', { is: 'waiting' }, first),
        entry('rest', { is: 'maybeSent' }, changes.completeRelax),
        entry('pull-ups', { is: 'waiting' }, { kind: 'completeRelax', ...other }),
        entry('elsewhere', { is: 'waiting' }, { kind: 'startWorkout', workoutId: '8' }),
      );
    const back = (first: Change) =>
      run(line(first), taken('refused'), answered('refused', { refused: 403, message: 'No' }))
        .outbox.entries.filter(({ state }) => state.is === 'handedBack')
        .map(({ id, state }) => [id, state.is === 'handedBack' && state.then]);
    // `then` keeps the state each entry had before it went back. `rest` may have reached the
    // server already, so if the athlete sends it again it has to be checked first.
    expect(back(changes.completeApproach)).toEqual([
      ['refused', 'waiting'],
      ['rest', 'maybeSent'],
    ]);
    expect(back(changes.startWorkout)).toEqual([
      ['refused', 'waiting'],
      ['rest', 'maybeSent'],
      ['pull-ups', 'waiting'],
    ]);
  });
});

describe('the back-off', () => {
  // The wait doubles from two seconds: 2,000 × 2⁴ is 32,000 at the fifth miss, and from the sixth
  // on the limit applies. At 10,000 misses plain doubling would overflow to Infinity, so that row
  // shows that the limit still holds there.
  it.each([
    [1, 2_000],
    [2, 4_000],
    [3, 8_000],
    [5, 32_000],
    [6, RETRY_LAST_MS],
    [60, RETRY_LAST_MS],
    [10_000, RETRY_LAST_MS],
  ])('waits after %i misses in a row %i ms', (misses, ms) => {
    expect(retryDelay(misses)).toBe(ms);
  });

  it('counts misses in a row, and starts over with any answer or the connection back', () => {
    const line = outboxOf(entry('a'), entry('b'));
    // The first miss leaves the entry maybe sent, so the second `taken` starts a check. Both kinds
    // of request count towards the same run of misses, and the 503 also marks the server as busy.
    const missedTwice = run(
      line,
      taken('a'),
      answered('a', { lost: true }),
      taken('a'),
      answered('a', { refused: 503, message: '' }),
    );
    expect(missedTwice.outbox).toMatchObject({ misses: 2, busy: true });
    expect(run(missedTwice.outbox, { on: 'online' }).outbox.misses).toBe(0);
    // A check that finds the change not made is bad news for the entry but still an answer, so it
    // clears both the misses and the busy mark.
    const settled = run(missedTwice.outbox, taken('a'), answered('a', { shown: false }));
    expect(settled.outbox).toMatchObject({ misses: 0, busy: false });
  });
});

describe('what the device keeps, and reads back after a restart', () => {
  // The trip through JSON gives what a real restart would read, without shared objects or
  // undefined fields. Opening in the same session keeps the entries from being handed back as an
  // earlier sign-in's.
  const restarted = (state: EntryState) => {
    const read = readKept(JSON.parse(JSON.stringify(kept(outboxOf(entry('a', state))))));
    return run(outboxOf(...read.entries), { on: 'opened', session: SESSION }).outbox;
  };

  // An undefined result means the entry is not kept. Whatever was in flight comes back as maybe
  // sent, even a send, because the app may have ended after the request arrived. The refusal noted
  // during a second check is lost on the way, and the entry is simply checked again.
  it.each<[string, EntryState, EntryState | undefined]>([
    ['waiting', { is: 'waiting' }, { is: 'waiting' }],
    ['maybe sent', { is: 'maybeSent' }, { is: 'maybeSent' }],
    ['in flight, checking', { is: 'inFlight', step: 'check' }, { is: 'maybeSent' }],
    ['in flight, sending', { is: 'inFlight', step: 'send' }, { is: 'maybeSent' }],
    [
      'in flight, asking again after a refusal',
      { is: 'inFlight', step: 'recheck', refusal: 'No' },
      { is: 'maybeSent' },
    ],
    [
      'handed back, refused',
      { is: 'handedBack', why: { refused: 'No' }, then: 'waiting' },
      { is: 'handedBack', why: { refused: 'No' }, then: 'waiting' },
    ],
    [
      'handed back, from an earlier sign-in',
      { is: 'handedBack', why: { earlier: true }, then: 'maybeSent' },
      { is: 'handedBack', why: { earlier: true }, then: 'maybeSent' },
    ],
    [
      'handed back as the session ended',
      { is: 'handedBack', why: { sessionEnded: true }, then: 'waiting' },
      undefined,
    ],
    ['delivered', { is: 'delivered', at: NOW, byCheck: false }, undefined],
  ])('%s', (_, before, after) => {
    expect(restarted(before).entries.map(({ state }) => state)).toEqual(
      after === undefined ? [] : [after],
    );
  });

  // An entry being checked is stored as maybe sent, which it was already, so taking it needs no
  // write. Taking a waiting one changes what is stored. Without that write, a restart during the
  // send would read it as waiting and send it twice.
  it('writes only when what it keeps changes: a check taken is not, a send taken is', () => {
    const line = outboxOf(entry('checked', { is: 'maybeSent' }), entry('sent'));
    expect(keptChanged(line, run(line, taken('checked')).outbox)).toBe(false);
    const checked = run(line, taken('checked'), answered('checked', { shown: true })).outbox;
    expect(keptChanged(line, checked)).toBe(true);
    expect(keptChanged(checked, run(checked, taken('sent')).outbox)).toBe(true);
  });

  it('checks every entry as a change made now, and counts those that do not read', () => {
    const good = kept(outboxOf(entry('good')))[0]!;
    // Each item but the last spoils one thing in an entry that reads, so a failure points to one
    // rule. Some are well formed but impossible: an approach both easy and hard, a time beyond
    // what a `Date` can hold, and an in-flight state, which is stored as maybe sent instead.
    const broken = [
      { ...good, change: { ...good.change, kind: 'teleport' } },
      { ...good, change: { kind: 'completeApproach', ...onBench } },
      {
        ...good,
        change: { ...changes.completeApproach, result: { easy: true, hard: true, aims: [] } },
      },
      {
        ...good,
        change: { ...changes.completeApproach, result: { aims: [{ id: '501', value: '70' }] } },
      },
      { ...good, change: { ...changes.saveNote, note: 7 } },
      {
        ...good,
        label: undefined,
        state: { is: 'handedBack', why: { refused: 'No' }, then: 'waiting' },
      },
      { ...good, label: { approach: 0 } },
      { ...good, at: 1e20 },
      { ...good, session: undefined },
      { ...good, state: { is: 'inFlight', step: 'send' } },
      { ...good, state: { is: 'handedBack', why: {}, then: 'waiting' } },
      null,
    ];
    expect(readKept([good, ...broken])).toEqual({ entries: [good], unreadable: broken.length });
    // A stored value that is not a list counts as one unreadable item, so the loss is still told.
    // Nothing stored at all is the normal first start and counts as none.
    expect(readKept({ entries: [] })).toEqual({ entries: [], unreadable: 1 });
    expect(readKept(undefined)).toEqual({ entries: [], unreadable: 0 });
  });
});

describe('sign-ins', () => {
  it('hands back, at opening, what another sign-in left, with what rests on it, to be sent on the word', () => {
    // The second entry was made in the current session, yet it goes back too: its approach belongs
    // to the workout whose start is held, and it must not reach the server before that start.
    const line = outboxOf(
      { ...entry('old', { is: 'maybeSent' }, changes.startWorkout), session: 's-0' },
      entry('new', { is: 'waiting' }, changes.completeApproach),
    );
    const opened = run(line, { on: 'opened', session: SESSION }).outbox;
    expect(states(opened)).toEqual([
      ['old', { is: 'handedBack', why: { earlier: true }, then: 'maybeSent' }],
      ['new', { is: 'handedBack', why: { earlier: true }, then: 'waiting' }],
    ]);
    const sent = run(opened, {
      on: 'retried',
      ids: new Set(['old', 'new']),
      session: SESSION,
    }).outbox;
    expect(states(sent)).toEqual([
      ['old', { is: 'maybeSent' }],
      ['new', { is: 'waiting' }],
    ]);
    // Sending again also moves the entries to the current session. With the old one left on them,
    // the next opening would hand them back once more.
    expect(sent.entries.every(({ session }) => session === SESSION)).toBe(true);
    // Letting the start go removes that entry alone. The one resting on it stays handed back, for
    // its own decision.
    expect(
      run(opened, { on: 'discarded', ids: new Set(['old']) }).outbox.entries.map(({ id }) => id),
    ).toEqual(['new']);
  });

  // Ending the session gives even an already refused entry the new reason, replacing the old one.
  // A delivered entry is left out, as there is nothing to tell about it.
  it('tells back everything not delivered when the session ends, and keeps none of it', () => {
    const line = outboxOf(
      entry('sent', { is: 'delivered', at: NOW, byCheck: false }),
      entry('waiting'),
      entry('refused', { is: 'handedBack', why: { refused: 'No' }, then: 'waiting' }),
    );
    const ended = run(line, { on: 'sessionEnded' }).outbox;
    expect(states(ended)).toEqual([
      ['waiting', { is: 'handedBack', why: { sessionEnded: true }, then: 'waiting' }],
      ['refused', { is: 'handedBack', why: { sessionEnded: true }, then: 'waiting' }],
    ]);
    // None of these entries may be stored or sent again, so `kept` skips them and a retry leaves
    // the outbox as it was. They live on in memory just to be shown.
    expect(kept(ended)).toEqual([]);
    expect(
      run(ended, { on: 'retried', ids: new Set(['waiting']), session: SESSION }).outbox,
    ).toEqual(ended);
  });
});

describe('two tabs on one device', () => {
  it('reads the device again: what the other tab added, sent or handed back, with this tab’s own request kept', () => {
    // Each entry stands for one rule. A delivery known here survives though the device no longer
    // lists it, and a request of this tab stays in flight over the stored maybe sent, since its
    // answer will come here. An entry waiting here but gone from the device was settled by the
    // other tab and is dropped. For the others the device's word counts.
    const mine = outboxOf(
      entry('delivered here', { is: 'delivered', at: NOW, byCheck: false }),
      entry('sending here', { is: 'inFlight', step: 'send' }),
      entry('sent there'),
      entry('refused there'),
    );
    const onDevice = [
      entry('sending here', { is: 'maybeSent' }),
      entry('refused there', { is: 'handedBack', why: { refused: 'No' }, then: 'waiting' }),
      entry('added there'),
    ];
    expect(states(reconcile(onDevice, mine))).toEqual([
      ['delivered here', { is: 'delivered', at: NOW, byCheck: false }],
      ['sending here', { is: 'inFlight', step: 'send' }],
      ['refused there', { is: 'handedBack', why: { refused: 'No' }, then: 'waiting' }],
      ['added there', { is: 'waiting' }],
    ]);
  });

  it('never sends what the other tab took: the sender that holds the line finds it maybe sent, and checks', () => {
    const tabA = run(outboxOf(entry('a')), taken('a')).outbox;
    // Reads back what tab A stored on taking the entry, which is maybe sent and not in flight.
    const onDevice = readKept(JSON.parse(JSON.stringify(kept(tabA)))).entries;
    // Tab A ended while sending; tab B holds the line now.
    const tabB = reconcile(onDevice, EMPTY_OUTBOX);
    // Tab B has no request of its own for the entry, so the stored state stands and asks for a
    // check. Had taking it not been stored, tab B would find it waiting and send it again.
    expect(nextMove(tabB)).toEqual({ check: onDevice[0] });
  });
});

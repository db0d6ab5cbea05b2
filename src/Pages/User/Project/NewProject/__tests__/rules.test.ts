/*
 * Drives the wizard's rules as plain function calls, with no screen and no server. Rules such as
 * setField and picked take a wizard and return the next one, so a test nests them in the order a
 * user would act: newWizard, chooseType, dataArrived, edits and picks, leaveStepTwo, then
 * publishBody and wireBody. An online project goes from step 2 straight to onlineBody. A picked
 * list value lives twice, its title in fields and its id in body, and several cases turn on one
 * being kept while the other is cleared.
 */
import { newProjectRequest } from '../../../../../services/requests/project';
import {
  backToStepOne,
  backToStepTwo,
  chooseType,
  creditAllowsOnline,
  dataArrived,
  fileRemoved,
  fileUploaded,
  hasFile,
  leaveStepTwo,
  moderatorPicked,
  newWizard,
  onlineBody,
  picked,
  profileHasName,
  publishBody,
  registered,
  setField,
  stepMarks,
  tagsPicked,
  wireBody,
  wizardFromDraft,
  wizardIsNew,
  type NewProjectData,
  type Wizard,
} from '../rules';
import { draftValues } from '../../../../../services/drafts';

/**
 * The page price is a number here but is kept in the wizard as the text "12.5". Id 9 occurs only
 * in category_online, which makes an online grouping easy to recognise in a body.
 */
const DATA: NewProjectData = {
  online_project_price: 12.5,
  budget: [
    { id: 1, title: 'Up to 100 USD' },
    { id: 2, title: '100 to 500 USD' },
  ],
  category: [{ id: 1, title: 'Legal' }],
  category_online: [{ id: 9, title: 'Quick translation' }],
  language: [{ id: 2, title: 'German' }],
  text: [{ id: 3, title: 'Contract' }],
  tag: [{ id: 5, title: 'urgent' }],
};

/**
 * The gate and the credit check take the stored record as JSON text and parse it themselves, so
 * the cases hand them text, not an object.
 */
const user = (result: object) => JSON.stringify({ code: 200, result });

/** A public or private wizard on step 2 with every field filled and every list picked. */
function filledStepTwo(type: 'public' | 'private'): Wizard {
  // The data arrives before the picks because it brings the presets: guarantee, pages, days, hours
  // and the first budget are therefore not set below. The moderator, tag and file stay empty, so a
  // private wizard from here is still refused until a test fills in the moderator.
  let w = dataArrived(chooseType(newWizard(), type), DATA);
  w = setField(w, 'title', 'Contract');
  w = setField(w, 'description', 'Two pages');
  w = picked(w, 'grouping', { id: 1, title: 'Legal' });
  w = picked(w, 'language', { id: 2, title: 'German' });
  w = picked(w, 'textType', { id: 3, title: 'Contract' });
  return w;
}

describe('the step indicator', () => {
  // Numbers are compared as text. An online project has two marks, and its second carries the
  // label of the registration, not "description", because there it is the last step.
  it.each([
    [
      'public',
      1,
      [
        ['1', 'type_of_project', true],
        ['2', 'description', false],
        ['3', 'confirm', false],
      ],
    ],
    [
      'private',
      3,
      [
        ['1', 'type_of_project', false],
        ['2', 'description', false],
        ['3', 'confirm', true],
      ],
    ],
    [
      'online',
      1,
      [
        ['1', 'type_of_project', true],
        ['2', 'approve_and_create_a_project', false],
      ],
    ],
    [
      'online',
      2,
      [
        ['1', 'type_of_project', false],
        ['2', 'approve_and_create_a_project', true],
      ],
    ],
  ] as const)('%s at step %d', (type, step, marks) => {
    // Comparing arrays checks the order of the marks as well as their content.
    expect(stepMarks(type, step).map((m) => [m.number, m.label, m.active])).toEqual(marks);
  });
});

describe('the profile gate and the credit check read the stored user record', () => {
  // The last two rows are a damaged record and an absent one: both count as no name and must not
  // throw.
  it.each([
    [user({ name: 'Demo User' }), true],
    [user({ name: '' }), false],
    [user({ id: 1 }), false],
    [user({ name: null }), false],
    ['not json', false],
    [undefined, false],
  ])('%s has a name: %s', (text, expected) => {
    expect(profileHasName(text)).toBe(expected);
  });

  // The turning point lies above 0.5 and no higher than 1. Numeric text counts like a number,
  // while empty, non-numeric or missing credit refuses.
  it.each([
    [0, false],
    [1, true],
    [25000, true],
    ['1', true],
    ['0.5', false],
    ['2500.75', true],
    ['', false],
    ['abc', false],
    [undefined, false],
  ])('a credit of %p allows the online type: %s', (credit, expected) => {
    expect(creditAllowsOnline(user(credit === undefined ? {} : { credit }))).toBe(expected);
  });
});

describe('entering step 2 fills the presets once the data arrives', () => {
  it('public and private: guarantee 1000, 0 days, 12 hours and the first budget; the page price is kept', () => {
    for (const type of ['public', 'private'] as const) {
      // Typed before the type is chosen, to show that entering step 2 leaves a field without a
      // preset alone.
      let w = setField(newWizard(), 'description', 'kept');
      w = chooseType(w, type);
      // Choosing the type presets nothing by itself; the values appear with the data.
      expect(w.fields.guarantee).toBe('');
      w = dataArrived(w, DATA);
      expect(w).toMatchObject({
        step: 2,
        projectType: type,
        pagePrice: '12.5',
        body: { budget_id: 1 },
        fields: {
          guarantee: '1000',
          days: '0',
          hours: '12',
          price: 'Up to 100 USD',
          pages: '1',
          description: 'kept',
        },
      });
    }
  });

  it('online: one page, nothing else preset', () => {
    // The 7 must not carry over: an online project starts at one page again when its data arrives.
    let w = setField(newWizard(), 'pages', '7');
    w = dataArrived(chooseType(w, 'online'), { ...DATA, online_project_price: '30' });
    expect(w.fields).toMatchObject({ pages: '1', guarantee: '', days: '', hours: '', price: '' });
    expect(w.body).toEqual({});
    expect(w.pagePrice).toBe('30');
  });

  it.each([
    ['an empty budget', []],
    ['no budget', undefined],
    ['a null first item', [null]],
  ])('%s leaves the offered price and budget_id as they were', (_name, budget) => {
    // Something is picked beforehand so that an unwanted clearing would show. Without a usable
    // first budget, "Chosen" and 7 stay, yet the guarantee is still preset to 1000: the presets do
    // not depend on each other.
    let w = picked(newWizard(), 'price', { id: 7, title: 'Chosen' });
    w = dataArrived(chooseType(w, 'public'), { ...DATA, budget });
    expect([w.fields.price, w.body.budget_id, w.fields.guarantee]).toEqual(['Chosen', 7, '1000']);
  });

  // The data is read again each time step 2 is shown, so dataArrived also runs on the way back
  // from step 3. Presetting there would wipe the user's entries: 500 and budget 2 have to survive
  // it. After a detour through step 1 the same call must preset again, giving 1000 and budget 1.
  it('back from step 3 keeps what was typed and chosen; back to step 1 and in again presets anew', () => {
    let w = picked(filledStepTwo('public'), 'price', { id: 2, title: '100 to 500 USD' });
    w = setField(w, 'guarantee', '500');
    w = leaveStepTwo(w).wizard;
    expect(w.step).toBe(3);
    w = dataArrived(backToStepTwo(w), DATA);
    expect([w.step, w.fields.guarantee, w.fields.price, w.body.budget_id]).toEqual([
      2,
      '500',
      '100 to 500 USD',
      2,
    ]);

    // An upload and its removal touch no field either.
    w = fileRemoved(fileUploaded(w, 'key/scan.pdf', 'scan.pdf'));
    expect([w.fields.guarantee, w.body.budget_id]).toEqual(['500', 2]);

    // The type is remembered on step 1, and choosing that same type again still counts as a new
    // entry into step 2.
    w = backToStepOne(w);
    expect([w.step, w.projectType]).toEqual([1, 'public']);
    w = dataArrived(chooseType(w, 'public'), DATA);
    expect([w.fields.guarantee, w.fields.days, w.fields.hours, w.fields.price, w.body.budget_id]).toEqual([
      '1000',
      '0',
      '12',
      'Up to 100 USD',
      1,
    ]);
  });

  it('back from step 3 keeps the type', () => {
    const w = backToStepTwo(leaveStepTwo(setField(filledStepTwo('private'), 'moderator', 'Sam')).wizard);
    expect([w.step, w.projectType]).toEqual([2, 'private']);
  });
});

describe('the checks of step 2', () => {
  // Gives back a wizard with one id missing, or null when that is passed, since both must count as
  // not picked. The body is copied first because the delete would otherwise change the wizard
  // handed in.
  const without = (w: Wizard, key: 'category_id' | 'language_id' | 'text_id' | 'budget_id', value?: null) => {
    const body = { ...w.body };
    if (value === null) body[key] = null;
    else delete body[key];
    return { ...w, body };
  };

  // Each row spoils a wizard that would pass, so the refusal comes from that row's change. In the
  // last one the moderator is missing too, which shows which message wins.
  it.each<[string, (w: Wizard) => Wizard]>([
    ['no title', (w) => setField(w, 'title', '')],
    ['no language picked', (w) => without(w, 'language_id')],
    ['a null grouping', (w) => without(w, 'category_id', null)],
    ['no text type', (w) => without(w, 'text_id')],
    ['no budget_id', (w) => without(w, 'budget_id')],
    ['no offered price text', (w) => setField(w, 'price', '')],
    ['no number of pages', (w) => setField(w, 'pages', '')],
    ['no description', (w) => setField(w, 'description', '')],
    ['no days', (w) => setField(w, 'days', '')],
    ['no hours', (w) => setField(w, 'hours', '')],
    // The other checks come first: a private project without anything says "fill in all values".
    [
      'a private project with nothing picked',
      (w) => without(setField({ ...w, projectType: 'private' }, 'moderator', ''), 'language_id'),
    ],
  ])('%s: "please_fill_in_all_values", and the wizard stays', (_name, spoil) => {
    const w = spoil(filledStepTwo('public'));
    // Expecting the very same wizard means that a refusal leaves the step at 2 and writes none of
    // the typed texts into the body.
    expect(leaveStepTwo(w)).toEqual({ wizard: w, problem: 'please_fill_in_all_values' });
  });

  it('the guarantee and the tag may be empty', () => {
    const w = setField(setField(filledStepTwo('public'), 'guarantee', ''), 'tag', '');
    // No problem is reported as undefined, not as an empty text.
    expect(leaveStepTwo(w).problem).toBeUndefined();
  });

  it('a private project needs the moderator field filled, whether or not a user was picked', () => {
    const w = filledStepTwo('private');
    expect(leaveStepTwo(w).problem).toBe('please_enter_the_executor_email');
    // A contractor id alone is not enough, because the check reads the field's text. The typed
    // address on the next row passes without any picked user.
    expect(leaveStepTwo({ ...w, contractorId: '4' }).problem).toBe('please_enter_the_executor_email');
    expect(leaveStepTwo(setField(w, 'moderator', 'sam@example.com')).problem).toBeUndefined();
  });

  it('leaving step 2 writes the typed texts into the body', () => {
    const w = leaveStepTwo(setField(filledStepTwo('public'), 'guarantee', '750')).wizard;
    // Before leaving, the body held just the ids; the typed values join it as text, so the
    // guarantee is "750" and not 750. The titles of picked lists stay out, as their ids already
    // stand for them.
    expect(w.body).toEqual({
      budget_id: 1,
      category_id: 1,
      language_id: 2,
      text_id: 3,
      title: 'Contract',
      guarantee_amount: '750',
      page_count: '1',
      description: 'Two pages',
      day: '0',
      hour: '12',
    });
  });
});

describe('the registration bodies', () => {
  const keys = (body: object) => Object.keys(body);
  // The full wire order. The public and private cases filter out the keys their body lacks, so the
  // rest must still follow this sequence.
  const ORDER = [
    'category_id',
    'language_id',
    'text_id',
    'budget_id',
    'file',
    'title',
    'guarantee_amount',
    'page_count',
    'description',
    'day',
    'hour',
    'type',
    'token',
    'tags',
    'contractor_id',
  ];

  it('public: every key in wire order, ids with their JSON type, the tags as titles, no contractor', () => {
    let w = fileUploaded(filledStepTwo('public'), 'key/scan.pdf', 'scan.pdf');
    // The ids 5 and 3 do not reach the wire; the tags travel as the joined titles.
    w = tagsPicked(w, { ids: [5, 3], text: 'urgent,legal' });
    const wire = wireBody(publishBody(leaveStepTwo(w).wizard), 'tok');
    // toEqual ignores the key order of objects, so the order is checked on the list of keys. The
    // file was put in before the title, guarantee and other texts, and the ids before the file.
    expect(keys(wire)).toEqual(ORDER.filter((k) => k !== 'contractor_id'));
    expect(wire).toEqual({
      category_id: 1,
      language_id: 2,
      text_id: 3,
      budget_id: 1,
      file: 'key/scan.pdf',
      title: 'Contract',
      guarantee_amount: '1000',
      page_count: '1',
      description: 'Two pages',
      day: '0',
      hour: '12',
      type: 'public',
      token: 'tok',
      tags: 'urgent,legal',
    });
  });

  it('private: contractor_id is the picked user id as text, last on the wire', () => {
    // The picked id is the number 4 but goes out as the text "4", unlike the list ids, which stay
    // numbers. With no tags picked the key is still sent, as an empty text, while a missing file
    // leaves its key out.
    const w = moderatorPicked(filledStepTwo('private'), { id: 4, name: 'Sam Carter' });
    expect(w.fields.moderator).toBe('Sam Carter');
    const wire = wireBody(publishBody(leaveStepTwo(w).wizard), 'tok');
    expect(keys(wire)).toEqual(ORDER.filter((k) => k !== 'file'));
    expect(wire).toMatchObject({ type: 'private', contractor_id: '4', tags: '' });
  });

  it('online: needs a file; carries what an earlier step 2 left, such as a preselected budget', () => {
    // The visit to the public step presets budget_id 1. Switching to online neither presets nor
    // clears a budget, so that 1 is still in the body registered below. The guarantee, days and
    // hours do not follow, because they were only in fields and the online body does not take them
    // over.
    let w = dataArrived(chooseType(newWizard(), 'public'), DATA);
    w = dataArrived(chooseType(backToStepOne(w), 'online'), DATA);
    w = setField(w, 'title', 'Menu');
    // This problem is a finished sentence, whereas the checks of step 2 answer with text keys.
    expect(onlineBody(w).problem).toBe('Online projects need to upload a project file');
    // A removed file counts as none.
    expect(onlineBody(fileRemoved(fileUploaded(w, 'k/menu.png', 'menu.png'))).problem).toBeDefined();

    w = picked(fileUploaded(w, 'k/menu.png', 'menu.png'), 'grouping', { id: 9, title: 'Quick translation' });
    const { body, problem } = onlineBody(w);
    expect(problem).toBeUndefined();
    expect(wireBody(body, 'tok')).toEqual({
      category_id: 9,
      budget_id: 1,
      file: 'k/menu.png',
      title: 'Menu',
      page_count: '1',
      type: 'online',
      token: 'tok',
    });
    // The object comparison above would accept any order, so the sequence is checked separately;
    // the token comes last here because an online body has no tags or contractor.
    expect(keys(wireBody(body, 'tok'))).toEqual([
      'category_id',
      'budget_id',
      'file',
      'title',
      'page_count',
      'type',
      'token',
    ]);
    // The request registers that body as JSON, the token in its place among the keys.
    expect(newProjectRequest(body)('tok')).toEqual({
      method: 'POST',
      path: '/user/project/new/store',
      body: { kind: 'json', value: wireBody(body, 'tok') },
    });
  });

  it('a file is there only while the body holds one that is not null or ""', () => {
    // Missing, null and empty all count as no file, which lets a removal be recorded in more than
    // one way without passing the online check.
    expect([
      hasFile({}),
      hasFile({ file: null }),
      hasFile({ file: '' }),
      hasFile({ file: 'k/a.pdf' }),
    ]).toEqual([false, false, false, true]);
  });
});

describe('after a successful registration', () => {
  it('step 1, an empty body; title, pages and grouping emptied, the other fields kept', () => {
    let w = moderatorPicked(filledStepTwo('private'), { id: 4, name: 'Sam Carter' });
    w = tagsPicked(w, { ids: [5], text: 'urgent' });
    // The full published body is put in first, so the empty body expected next shows that
    // registered clears it.
    w = registered({ ...leaveStepTwo(w).wizard, body: publishBody(leaveStepTwo(w).wizard) });
    // The contractor id is cleared with the body, while the moderator's name, the tag text and the
    // tag ids remain.
    expect(w).toMatchObject({ step: 1, body: {}, contractorId: '', tagIds: [5] });
    expect(w.fields).toEqual({
      amount: '',
      title: '',
      moderator: 'Sam Carter',
      grouping: '',
      language: 'German',
      textType: 'Contract',
      guarantee: '1000',
      pages: '',
      description: 'Two pages',
      price: 'Up to 100 USD',
      days: '0',
      hours: '12',
      tag: 'urgent',
    });
    // The ids went with the body: a following project needs its lists picked again.
    const again = dataArrived(chooseType(w, 'public'), { ...DATA, budget: [] });
    // The language field still reads "German", but language_id is gone, so leaving is refused. The
    // empty budget list keeps the preset from putting budget_id back, and the title is typed
    // because registration had emptied it.
    expect(leaveStepTwo(setField(again, 'title', 'Next')).problem).toBe('please_fill_in_all_values');
  });
});

describe('the wizard as its draft keeps it', () => {
  const halfway = (): Wizard => {
    // A private project left in the middle of step 2: title, language and moderator are set,
    // grouping and text type are not. A draft has to accept such an incomplete wizard.
    const w = dataArrived(chooseType(newWizard(), 'private'), DATA);
    return moderatorPicked(picked(setField(w, 'title', 'Lease'), 'language', { id: 2, title: 'German' }), {
      id: 7,
      name: 'Sam',
    });
  };
  /** Stored and read back, as a reload does. */
  const reloaded = (w: unknown) => wizardFromDraft(JSON.parse(JSON.stringify(w)), draftValues);

  it('comes back whole: step, type, body, fields, picks', () => {
    const w = tagsPicked(fileUploaded(halfway(), 'uploads/brief.pdf', 'brief.pdf'), {
      ids: [5],
      text: 'urgent',
    });
    // Whole-object equality also covers values with no text of their own on screen, such as tagIds
    // and contractorId.
    expect(reloaded(w)).toEqual(w);
    expect(reloaded(newWizard())).toEqual(newWizard());
  });

  it('never keeps a token, and keeps each text to its limit', () => {
    const w = halfway();
    // The token is planted by hand to show that reading a draft drops it from the body. Each emoji
    // takes two UTF-16 units, so that description has 2001 characters but a length of 2003.
    const stored = {
      ...w,
      body: { ...w.body, token: 'secret-token', description: 'd'.repeat(2100) },
      fields: {
        ...w.fields,
        title: 't'.repeat(300),
        description: `${'x'.repeat(1999)}😀😀`,
        tag: 'g'.repeat(2500),
      },
    };
    const back = reloaded(stored)!;
    expect(back.body).not.toHaveProperty('token');
    expect(JSON.stringify(back)).not.toContain('secret-token');
    // Cutting at 2000 characters keeps 1999 letters and one whole emoji; cutting at 2000 units
    // would leave half of one. The body's description is limited as well as the field's, and the
    // title goes from 300 to 200.
    expect([back.body.description, back.fields.title, back.fields.description, back.fields.tag]).toEqual([
      'd'.repeat(2000),
      't'.repeat(200),
      `${'x'.repeat(1999)}😀`,
      'g'.repeat(2000),
    ]);
  });

  // One bad part rejects the whole draft with undefined; no row gets a partly repaired wizard.
  // Step 3 is a valid step in itself and fails only in combination with the online type, which
  // ends at step 2.
  it.each<[string, (w: Record<string, unknown>) => unknown]>([
    ['an online project on step 3', (w) => ({ ...w, projectType: 'online', step: 3 })],
    ['a step that does not exist', (w) => ({ ...w, step: 4 })],
    ['a type that does not exist', (w) => ({ ...w, projectType: 'secret' })],
    ['a field that is no text', (w) => ({ ...w, fields: { ...(w.fields as object), title: 5 } })],
    ['a field missing', (w) => ({ ...w, fields: { title: 'Lease' } })],
    ['no body', (w) => ({ ...w, body: undefined })],
    ['a contractor that is no text', (w) => ({ ...w, contractorId: 7 })],
    ['a list', () => [1, 2, 3]],
    ['nothing', () => null],
  ])('cannot be read with %s', (_what, spoil) => {
    expect(
      wizardFromDraft(spoil(JSON.parse(JSON.stringify(halfway())) as Record<string, unknown>), draftValues),
    ).toBeUndefined();
  });

  it('is nothing worth keeping only while untouched', () => {
    expect(wizardIsNew(newWizard())).toBe(true);
    // The top-up amount counts as a change although it belongs to the credit dialog and not to a
    // step.
    expect(wizardIsNew(setField(newWizard(), 'amount', '50'))).toBe(false);
    // Choosing a type is enough too, with no text typed yet.
    expect(wizardIsNew(chooseType(newWizard(), 'public'))).toBe(false);
  });
});

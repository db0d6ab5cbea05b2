/*
 * Pins the language table down to its exact texts, keys and key order. Most keys follow one rule,
 * underscores to blanks and a capital first letter; those that do not are listed verbatim in
 * exceptionRows. Sample rows check both kinds, and a sweep over languageKeys then holds every key
 * outside exceptionRows to the rule. A new key therefore changes the expected count, and one with
 * an irregular text also needs a row in exceptionRows.
 */
import { Language, languageKeys, t } from '../Language';

// Texts that do not follow the key-to-text derivation, verbatim (trailing blanks included).
const exceptionRows: [string, string][] = [
  ['conversation_list', 'Conversations'],
  ['message_text ...', 'Message text...'],
  ['to_register_this_type_of_project_you_need_at_least_2000_usd_of_initial_credit', 'To register this type of project you need at least 2000 usd of initial credit.'],
  ['online_/_Instant', 'Online/Instant'],
  ['use_the_following_key_to_select_and_upload_the_file_Put_all_project_files_in_a_zip_file_before_uploading_The_maximum_size_that_can_be_sent_is_10_MB', 'Use the following key to select and upload the file Put all project files in a zip file before uploading The maximum size that can be sent is 10 MB.'],
  ['project_registration', 'New Project'],
  ['to_register_a_new_project,_you_need_to_complete_your_profile_first_Do_not_forget_that_completing_the_correct_first_and_last_name_information_is_mandatory_and_makes_us_more_determined_to_support_you', 'To register a new project, you need to complete your profile first Do not forget that completing the correct first and last name information is mandatory and makes us more determined to support you.'],
  ['usd', '$'],
  ['jpeg_and_png_formats', 'jpeg and png formats'],
  ['man', 'Male'],
  ['record_personal_information', 'Save personal information'],
  ['by_changing_your_email_or_mobile_your_account_is_suspended_and_you_must_activate_it', 'By changing your email or mobile your account is suspended and you must activate it.'],
  ['record_contact_information', 'Save contact information'],
  ['total_price_(USD)', 'Total price ($)'],
  ['total_deposit_(USD)', 'Total deposit ($)'],
  ['project_language:', 'Project language :  '],
  ['text_type:', 'Text type  :'],
  ['warranty_amount:', 'Warranty amount : '],
  ['pricing:', 'Pricing :'],
  ['project_list', 'Projects'],
  ['new_project', 'New Project'],
  ['credits:', 'Credits :'],
  ['search_for_titles ...', 'Search for titles...'],
  ['paid', 'Paid '],
  ['the_payment', 'The payment '],
  ['cant_access_server', 'Unable to access server'],
  ['send_successfully', 'Successfully submitted'],
  ['send', 'Sent'],
  ['you_get_a%_discount.', 'You get a discount. '],
  ['by-confirming_this_option,_you_will_receive_the_project_and_the_total_amount_of_the_project_will_be_credited_to_the_executors_account.', 'By confirming this option, you will receive the project and the total amount of the project will be credited to the executors account.'],
  ['delete_successfully', 'Successfully removed'],
  ['remain_offer', 'Remain offer: '],
  ['remain_project', 'Remain project: '],
  ['public_projects', 'Public Projects'],
  ['online_projects', 'Online Projects'],
  ['SMS_commands', 'Sms commands'],
  ['upgrade_with', 'Upgrade With '],
  ['price:', 'Price: '],
  ['warranty:', 'Warranty: '],
  ['select_this_presenter', 'Select this contractor'],
  ['2020-2021', '2020-2022'],
];

// Ordinary keys: underscores to blanks, first character upper-cased, the rest untouched.
const derivedRows: [string, string][] = [
  ['report_Description', 'Report Description'],
  ['about_me:', 'About me:'],
  ['about_me', 'About me'],
  ['about me', 'About me'],
  ['search...', 'Search...'],
  ['blog', 'Blog'],
  ['male', 'Male'],
  ['projects', 'Projects'],
  ['number_of_pages :', 'Number of pages :'],
  ['submit a deposit request', 'Submit a deposit request'],
  ['please enter a mobile number', 'Please enter a mobile number'],
  ['Upgrade_to', 'Upgrade to'],
  ['Statistical_charts', 'Statistical charts'],
  ['send_activation_SMS', 'Send activation SMS'],
  ['maximum_allowed_size_is_10_MB', 'Maximum allowed size is 10 MB'],
  ['specialty_guarantee_(USD)', 'Specialty guarantee (USD)'],
  ['what_is_your_problem?_Please_select_an_item', 'What is your problem? Please select an item'],
  ['this_application_belongs_to_Quillet', 'This application belongs to Quillet'],
  [
    'to_register_any_support_request_if_the_backup_is_offline_proceed_fromthis_section_by_creating_a_ticket',
    'To register any support request if the backup is offline proceed fromthis section by creating a ticket',
  ],
  ['are_you_sure_you_want_to_delete_it?', 'Are you sure you want to delete it?'],
];

// Keys that must find nothing: near-misses of table keys, prototype members, other case.
const absentKeys = [
  'search_for_titles...',
  'message_text...',
  'number_of_pages:',
  'the_new',
  'sms_commands',
  'Blog',
  'Send',
  '',
  ' ',
  'constructor',
  'toString',
  'hasOwnProperty',
  '__proto__',
];

describe('Language.language', () => {
  // Read once and shared by the tests below; this reference is also what the "built once" test
  // compares a later read against.
  const table = Language.language;

  it.each(exceptionRows)('exception %j gives %j', (key, text) => {
    expect(table[key]).toBe(text);
  });

  // These rows spell out results of the rule by hand, so the rule is also checked against fixed
  // texts and not just against the formula in the sweep further down.
  it.each(derivedRows)('derived %j gives %j', (key, text) => {
    expect(table[key]).toBe(text);
  });

  it.each(absentKeys)('%j yields nothing', (key) => {
    expect(table[key]).toBeUndefined();
    // The "in" operator also searches the prototype chain, so "constructor" or "toString" would be
    // found on an ordinary object. It also tells a missing key from one stored with the value
    // undefined.
    expect(key in table).toBe(false);
    // Callers of t get a string even for an unknown key, so joining texts cannot put "undefined"
    // on screen.
    expect(t(key)).toBe('');
  });

  it('holds exactly the 234 listed keys, unique, in order, and nothing else', () => {
    expect(languageKeys).toHaveLength(234);
    // A repeated key would still count towards the length, but it collapses in a set and makes the
    // size smaller than 234.
    expect(new Set(languageKeys).size).toBe(234);
    // Object keys keep the order in which they were added, except that whole-number keys come
    // first. "2020-2021" is not a whole number, so it stays in its listed place.
    expect(Object.keys(table)).toEqual([...languageKeys]);
    expect(languageKeys[0]).toBe('blog');
    // Index 233 is the last of 234, so a key appended at the end changes this line as well as the
    // counts.
    expect(languageKeys[233]).toBe('are_you_sure_you_want_to_delete_it?');
    for (const [key] of exceptionRows) expect(languageKeys).toContain(key);
  });

  it('gives the derived text for every key outside the exceptions', () => {
    // Built from the rows above, so adding a row there also takes its key out of the sweep.
    const special = new Set(exceptionRows.map(([key]) => key));
    for (const key of languageKeys) {
      if (special.has(key)) continue;
      // Split and join replace every underscore, whereas replace with a plain string would stop at
      // the first.
      const spaced = key.split('_').join(' ');
      // "send_activation_SMS" becomes "send activation SMS" and then "Send activation SMS". Just
      // the first character changes; capitals further on stay as they are.
      expect(table[key]).toBe(spaced.charAt(0).toUpperCase() + spaced.slice(1));
    }
  });

  it('is built once, frozen and without a prototype', () => {
    // Compares identity, not content: a getter that built an equal table on each read would fail
    // here.
    expect(Language.language).toBe(table);
    expect(Object.isFrozen(table)).toBe(true);
    // With no prototype, a lookup by an arbitrary string can find nothing but the table's own
    // keys; the "toString" and "constructor" rows above depend on this.
    expect(Object.getPrototypeOf(table)).toBeNull();
    // Reflect.set reports a refused write by returning false, where a plain assignment in a module
    // would throw a TypeError.
    expect(Reflect.set(table, 'blog', 'changed')).toBe(false);
    expect(table.blog).toBe('Blog');
  });

  it('t gives the text of a known key and the empty text otherwise', () => {
    // The trailing blank belongs to the text, and t must not trim it.
    expect(t('paid')).toBe('Paid ');
    // "Credits :" brings no blank of its own at the end, so the joining text supplies one on each
    // side of the number.
    expect(t('credits:') + ' 5 ' + t('usd')).toBe('Credits : 5 $');
    expect(t('no_such_key')).toBe('');
  });
});

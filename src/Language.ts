// The one text table of the client: text key -> English display text.
// Most texts derive mechanically from their key, so only the key list and the
// texts that break the derivation are kept as data.
import { addedTexts } from './LanguageAdded';

/** Every text key, in table order. Lookups are exact: blanks and case matter. */
export const languageKeys: readonly string[] = Object.freeze([
  'blog', 'latest_blog_posts', 'search_the_blog', 'search...', 'conversation_list', 'search_for_members', 'search', 'only_photos_and_zip_files_can_be_uploaded',
  'maximum_allowed_size_is_10_MB', 'uploading_file', 'report_Description', 'send_abuse_report', 'audio_file', 'upload_file', 'message_text ...', 'my_suggestions',
  'open_project', 'my_projects', 'you_did_not_register_a_project', 'deadline_for_the_project', 'type_of_project', 'approve_and_create_a_project', 'description', 'upload_and_confirm',
  'general', 'visible_to_all_presenters', 'private', 'select_the_moderator_from_the_list_of_site_users', 'to_register_this_type_of_project_you_need_at_least_2000_usd_of_initial_credit', 'amount_in_usd', 'increase_credit', 'online_/_Instant',
  'do_it_online_and_instantly', 'title', 'number_of_pages', 'grouping', 'select_a_photo_in_jpeg_or_png_format', 'online_project_registration', 'previous_step', 'moderator_Email',
  'language', 'text_type', 'specialty_guarantee_(USD)', 'offered_price', 'delivery_time_(days)', 'delivery_time_(hours)', 'tag', 'select_a_tag',
  'next_level', 'use_the_following_key_to_select_and_upload_the_file_Put_all_project_files_in_a_zip_file_before_uploading_The_maximum_size_that_can_be_sent_is_10_MB', 'please_fill_in_all_values', 'please_enter_the_executor_email', 'the_project_was_successfully_registered', 'only_photo_format_can_be_uploaded', 'file_selection', 'project_registration',
  'to_register_a_new_project,_you_need_to_complete_your_profile_first_Do_not_forget_that_completing_the_correct_first_and_last_name_information_is_mandatory_and_makes_us_more_determined_to_support_you', 'complete_profile_information', 'list_of_my_projects', 'list_of_my_suggestions', 'selection_of_the_department', 'list_of_tickets', 'department', 'support',
  'to_register_any_support_request_if_the_backup_is_offline_proceed_fromthis_section_by_creating_a_ticket', 'new_request', 'list_of_requests', 'telegram_channel', 'instagram', 'telegram_robot', 'please_complete_all_items', 'new_ticket',
  'submitted_text', 'send_Message', 'bank_selection', 'registration_of_banking_information', 'sheba_number', 'card_number', 'submit_information', 'deposit_requests',
  'accounting', 'submit a deposit request', 'latest_banking_transactions', 'amount:', 'usd', 'please enter a mobile number', 'sending_information_please_wait', 'error_please_log_in_in_a_few_minutes',
  'mobile', 'send_activation_SMS', 'send_activation_email', 'all_material_and_spiritual_rights', 'this_application_belongs_to_Quillet', 'profile', 'membership', 'about_me:',
  'projects_(employer)', 'projects_(Executor)', 'points', 'rank', 'my_specialties:', 'site', 'please_complete_the_information', 'please_wait',
  'error_sending_information', 'first_name_and_last_name', 'login_code', 'complete_registration', '2020-2021', 'please_enter_the_national_and_city_code', 'updated_successfully', 'jpeg_and_png_formats',
  'maximum_allowed_volume_is_100_KB', 'avatar_uploading', 'user_area', 'show_name', 'national_code', 'gender', 'man', 'female',
  'city', 'address', 'about me', 'record_personal_information', 'by_changing_your_email_or_mobile_your_account_is_suspended_and_you_must_activate_it', 'email', 'phone_number', 'record_contact_information',
  'new_password', 'repeat_the_password', 'register_a_new_password', 'are_you_sure_you_want_to_leave', 'no', 'yes', 'total_price_(USD)', 'total_deposit_(USD)',
  'send_offer', 'list_of_suggestions', 'edit_the_project', 'submit_a_proposal', 'project_files', 'project_language:', 'text_type:', 'warranty_amount:',
  'number_of_pages :', 'pricing:', 'further_details', 'project_list', 'register_a_new_project', 'projects', 'new_project', 'conversation',
  'credits:', 'weblog', 'contact_us', 'score_points_to_the_app', 'exit', 'search_for_titles ...', 'search_filter', 'there_was_an_error_sending_the_information',
  'new', 'waiting_for_a_response', 'closed', 'has_been_answered', 'unpaid', 'paid', 'the_payment', 'cant_access_server',
  'send_successfully', 'delete', 'what_is_your_problem?_Please_select_an_item', 'sent', 'the_desired_amount_in_usd', 'send', 'please_select_your_problem_type', 'cancellation',
  'problem_selection', 'cancel', 'select_the_purchase_period', 'select_the_number_of_months', 'you_get_a%_discount.', 'in_exchange_for_additional_monthly_purchases', 'Upgrade_to', 'deposit_confirmation',
  'by-confirming_this_option,_you_will_receive_the_project_and_the_total_amount_of_the_project_will_be_credited_to_the_executors_account.', 'edit_suggestion', 'please_complete_all_values', 'delete_successfully', 'special_membership', 'remain_offer', 'remain_project', 'skills_acquired',
  'about_me', 'male', 'submit_a_deposit_request', 'bank_information', 'bank', 'amount', 'account_selection', 'select_moderator',
  'by_confirming_this_option,_a_report_of_violation_of_this_project_will_be_sent_to_the_support', 'submit_a_report', 'deposit:', 'total_amount', 'project:', 'employer', 'type', 'project_time',
  'public_projects', 'online_projects', 'notifications', 'delete_project', 'are_you_sure_you_want_to_delete_this_project?', 'bank:', 'date:', 'condition:',
  'email:', 'card:', 'confirm', 'to_register_any_support_request_if_the_backup_is_offline_proceed_from_this_section_by_creating_a_ticket', 'department:', 'appendix', 'executive_fee', 'simultaneous_projects',
  'offer_per_month', 'project_per_month', 'SMS_commands', 'Statistical_charts', 'upgrade_with', 'site_rating:', 'price:', 'warranty:',
  'select_this_presenter', 'are_you_sure_you_want_to_delete_it?',
]);

/** Texts that the derivation would get wrong. Trailing blanks are intended. */
const exceptions: readonly (readonly [string, string])[] = [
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

/** Underscores become blanks and the first character is upper-cased; nothing else changes. */
function derive(key: string): string {
  // The g flag matters: without it only the first underscore would go, and 'list_of_my_projects'
  // would become 'list of_my_projects'. Other characters stay, so 'number_of_pages :' keeps its
  // blank before the colon and 'online_/_Instant' would read 'Online / Instant', which is why it
  // has an exception.
  const spaced = key.replace(/_/g, ' ');
  // Only the first character is touched, so capitals further on survive: 'moderator_Email' gives
  // 'Moderator Email'. A key starting with a digit or a sign passes unchanged, because toUpperCase
  // has no effect on it.
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/**
 * Works in two passes: a derived text for each listed key, then the exceptions written over them.
 * The passes cannot be swapped, since the derivation would overwrite the hand-written texts and
 * the key check would find an empty table.
 */
function build(): Readonly<Record<string, string | undefined>> {
  // A prototype-less object, so keys such as 'constructor' or '__proto__' find nothing.
  const table: Record<string, string | undefined> = Object.create(null);
  // The key is stored as written and only the text is derived, so lookups need the original
  // spelling with its underscores, blanks and capitals. A key listed twice does no harm, because
  // it produces the same text again.
  for (const key of languageKeys) table[key] = derive(key);
  // Example: 'usd' is first derived as 'Usd' and replaced here by '$'; 'paid' goes from 'Paid' to
  // 'Paid ' with its trailing blank. If a key had two exceptions, the later one would win.
  for (const [key, text] of exceptions) {
    // An exception may only correct a key from languageKeys, never introduce one. If 'usd' were
    // removed from the list and its exception stayed, the build would stop with "text exception
    // for unknown key: usd" instead of keeping a stray text. The test uses 'in' and so asks about
    // presence, not about whether the text is empty.
    if (!(key in table)) throw new Error(`text exception for unknown key: ${key}`);
    table[key] = text;
  }
  // The values are strings, so this shallow freeze fixes the whole table. Callers share one
  // object, and a write by one of them would otherwise change the text seen by the others; in
  // module code such a write throws a TypeError.
  return Object.freeze(table);
}

/**
 * Holds the finished table for the whole module; undefined means it has not been built yet. It is
 * assigned only after build returns, so a build that throws leaves it undefined and the next read
 * tries again and throws again.
 */
let built: Readonly<Record<string, string | undefined>> | undefined;

/**
 * Gives read access to the main table through a static getter, so no instance is needed. It knows
 * nothing of addedTexts and yields undefined for a key it lacks; use t when a string is required
 * or the key may be in the added list.
 */
export class Language {
  /** Built on first read; afterwards the same frozen table. */
  static get language(): Readonly<Record<string, string | undefined>> {
    // Because building waits for the first read, an exception with an unknown key does not fail
    // when the module is imported but at the first text lookup, for instance when getMode asks for
    // a ticket status text.
    if (built === undefined) built = build();
    return built;
  }
}

/** Display text of a key: the table's, else the added list's, else ''. */
export function t(key: string): string {
  // The main table wins when a key is in both places. The ?? operator passes on only null and
  // undefined, so an empty text would count as found and stop the search. Nothing is trimmed or
  // case-folded: 'price:' returns 'Price: ' with its blank, while 'Price:' misses the main table.
  // A mistyped key does not throw; if neither place has it, the screen simply shows no text.
  return Language.language[key] ?? addedTexts[key] ?? '';
}

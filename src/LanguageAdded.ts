// Texts for keys the screens look up but the text table has no row for. The table stays as it is;
// `t` falls back to this list, so a control that would otherwise show an empty label says what it
// does. Keys meant to show nothing are simply left out (see the key check in the tests).

const rows: [key: string, text: string][] = [
  // The root error boundary, when a screen failed to draw.
  ['something_went_wrong', 'Something went wrong on this screen.'],
  ['start_again', 'Start again'],
  ['request_a_review', 'Request a review'],
  ['follow_up_on_a_review_request', 'Follow up on the review request'],
  ['completion_of_the_project', 'Confirm completion'],
  // The wizard's file step names the endings it takes after this.
  ['only_these_file_types_can_be_uploaded:', 'Only these file types can be uploaded:'],
  // The settings' picture limit as the server keeps it (300,000 bytes).
  ['maximum_allowed_volume_is_300_KB', 'Maximum allowed volume is 300 KB'],
  // The table's "send" reads "Sent", which on a dialog's send button says the opposite of what it does.
  ['send_button', 'Send'],
  ['this_executor_has_been_selected', 'This contractor has been selected'],
  // The acceptance question is composed as: first text, the contractor's name, second text.
  ['is_of_choice', 'Select'],
  ['are_you_confident_as_a_performer?', 'as the contractor for this project?'],
  ['please_enter_a_mobile_number', 'Please enter your e-mail address or phone number'],
  ['Please_send_a_text_message_first', 'Please send a text message first'],
  // The conversation screen: a membership refusal, and the labels of its icon-only controls.
  ['audience_restrictions', 'Your membership does not allow messages to this member'],
  ['record_a_voice_message', 'Voice message (hold to record)'],
  ['send_voice_message', 'Send voice message'],
  ['play_voice_message', 'Play voice message'],
  ['stop_voice_message', 'Stop voice message'],
  ['open_file', 'Open file'],
  // Icon-only controls: the title bar's arrow and menu, retry after a failed read, removing a
  // picked file, a star of the rating, and the dimmed screen beside the open drawer.
  ['back', 'Back'],
  ['menu', 'Menu'],
  ['retry', 'Retry'],
  ['remove_the_file', 'Remove the file'],
  ['stars', 'stars'],
  ['close_menu', 'Close menu'],
  // The project list when the server has nothing for it, with or without a filter.
  ['no_projects_found', 'No projects found'],
  // The accounting page when no transaction matches (or the answer had no list).
  ['no_transactions_found', 'No transactions found'],
  // Bank accounts, withdrawal requests and membership packages.
  ['please_complete_all_required_items', 'Please complete all required items'],
  ['successfully_registered', 'Successfully registered'],
  ['no_bank_accounts_found', 'No bank accounts registered yet'],
  ['no_banks_found', 'No banks found'],
  ['no_withdrawal_requests_found', 'No withdrawal requests yet'],
  ['no_packages_found', 'No membership packages found'],
  ['the_bank_account_could_not_be_deleted', 'The bank account could not be deleted'],
  // Labels of icon-only buttons (read aloud, and how a person finds them).
  ['refresh', 'Refresh'],
  ['clear', 'Clear'],
  // The support screens when the server has nothing for them.
  ['no_departments_found', 'No departments found'],
  ['no_tickets_found', 'No tickets found'],
  // The new ticket's file: none attached, and one a draft brought back without (its name follows).
  ['no_file_attached', 'No file attached'],
  ['the_file_was_not_kept_attach_it_again:', 'The file attached before was not kept. Attach it again:'],
  // The blog when a category or a search has no posts.
  ['no_posts_found', 'No posts found'],
  // The rating form without a star tapped.
  ['please_choose_a_rating', 'Please choose a rating of one to five stars'],
  // "Copy" on an online project with no delivered text, or a clipboard that refused it.
  ['there_is_no_text_to_copy', 'There is no delivered text to copy yet'],
  ['the_text_could_not_be_copied', 'The text could not be copied'],
  // The wallet top-up dialog's pay button with the amount left empty.
  ['please_enter_the_amount', 'Please enter the amount'],
  // A long press on the microphone that cannot record.
  ['microphone_access_refused', 'Voice messages need the microphone: allow it in the settings of your phone or browser'],
  ['no_microphone', 'No microphone is available to record a voice message'],
  // Said under (or over) a field whose text has reached the most the server keeps; %n is the limit.
  ['at_most_n_characters', 'At most %n characters'],
  ['at_most_n_digits', 'At most %n digits'],
  // A post opened by an address that names none of the latest posts.
  ['post_not_found', 'This post was not found. It may have been removed or is no longer among the latest posts.'],
  ['back_to_the_blog', 'Back to the blog'],
];

/** Frozen and without a prototype, like the table: "constructor" and friends find nothing. */
export const addedTexts: Readonly<Record<string, string | undefined>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, Object.fromEntries(rows)),
);

/**
 * The server's English texts. Its keys are the keys of every language: the other tables are typed
 * by it, so a key missing there fails the typecheck. `{name}` marks a value filled in when the text
 * is used; the app compares some of these English texts, so they stay word for word.
 */
export const en = {
  app_name: 'Lumo',

  code_mail_subject: 'Your Lumo sign-in code',
  code_mail_body:
    'Your Lumo sign-in code is {code}.\n\n' +
    'It works once, for the next {minutes} minutes. If you did not ask for it, you can ignore this e-mail.\n',
  code_emailed: 'We have emailed you a code.',
  code_mail_failed: 'The code could not be e-mailed. Please try again in a moment.',
  code_wrong: 'The code is incorrect or has expired. Please check it or ask for a new one.',
  code_locked: 'Too many wrong codes were tried for this address. Please try again later.',
  code_wait:
    'Too many wrong codes were tried for this address. Please wait a moment and try again.',
  code_send_limit: 'Too many codes were asked for this address. Please try again later.',
  provider_unavailable: 'Signing in with {provider} is not available on this server.',
  provider_refused: '{provider} did not confirm this sign-in. Please try again.',
  provider_unreachable: '{provider} could not be reached. Please try again.',
  session_ended: 'Your session has ended. Please sign in again.',
  sign_in_required: 'Please sign in.',

  server_fault: 'Error occured while processing request. Please try again.',
  database_unavailable: 'The service is unavailable for a moment. Please try again shortly.',
  request_too_large: 'The request is too large.',
  request_not_json: 'Requests must be sent as JSON.',
  request_malformed: 'The request is malformed.',
  request_too_many_values: 'The request holds too many fields or values.',
  request_refused: 'The request could not be processed.',
  too_many_requests: 'Too many requests. Please try again later.',
  no_such_path: 'There is no {method} {path}.',
  no_such_page: 'There is no such page.',
  no_such_file: 'There is no file {path}.',

  validation_required: 'the {field} field is required.',
  validation_not_allowed: 'the {field} field is not allowed.',
  validation_json_object: 'the request must be a JSON object.',
  validation_json: 'the request must be valid JSON.',
  validation_type: 'the {field} must be of type {type}.',
  validation_email: 'the {field} must be a valid email address.',
  validation_format: 'the {field} must be a valid {format}.',
  validation_min_length: 'the {field} must be at least {limit} characters.',
  validation_max_length: 'the {field} may not be greater than {limit} characters.',
  validation_minimum: 'the {field} must be at least {limit}.',
  validation_maximum: 'the {field} may not be greater than {limit}.',
  validation_pattern: 'the {field} format is invalid.',
  validation_selected: 'the selected {field} is invalid.',
  validation_invalid: 'the {field} is invalid.',
  validation_nul: 'the {field} may not contain a NUL character.',
  image_not_data_url: 'the image must be a base64 data URL.',
  image_too_large: 'the image may not be larger than 10 MB.',
  image_kind: 'the image must be a JPEG, PNG or WebP picture.',
  image_too_many_pixels: 'the image may not be larger than 40 megapixels.',
  image_unreadable: 'the image could not be read.',
  participants_none: 'choose someone to write to.',
  participants_self: 'choose someone else.',

  post_not_found: 'This post was not found.',
  comment_not_found: 'This comment was not found.',
  user_not_found: 'This user was not found.',
  neighbourhood_not_found: 'This neighbourhood was not found.',
  place_not_found: 'This place was not found.',
  conversation_not_found: 'This conversation was not found.',
  picture_not_found: 'This picture was not found.',
  channel_not_found: 'This channel was not found.',
  report_not_found: 'This report was not found.',
  own_post_report: 'You cannot report your own post.',
  self_block: 'You cannot block yourself.',
  conversation_not_answerable: 'This conversation cannot be answered.',
  blocked_by_recipient: 'This user does not accept messages from you.',
  recipient_blocked: 'You have blocked this user. Unblock them in Settings to send them a message.',

  notification_liked: '{name} liked your post',
  notification_commented: '{name} commented on your post',
  someone: 'Someone',

  zone_alert_one: '1 {disease} case reported near {place} this week',
  zone_alert_many: '{count} {disease} cases reported near {place} this week',
  zone_alert_dengue: 'dengue',
  zone_alert_zika: 'zika',
  zone_alert_malaria: 'malaria',

  welcome_intro:
    'Welcome to Lumo! We help you and your neighbours stay safe from mosquito-borne diseases such as dengue, zika and malaria.',
  welcome_report:
    'Report a suspected or confirmed case near one of your places or at a point on the map. Every report helps the people around you.',
  welcome_summary:
    'Look up how many cases were reported within your protection zone around any place.',
  welcome_places:
    'Save the places that matter to you, such as home, work or school, as your neighbourhoods.',
  welcome_feed:
    'Read and write posts in your neighbourhood feed, and send private messages to other users.',

  // Health workers, their reviews and the data export.
  health_worker_only: 'Only health workers can use this.',
  nothing_to_undo: 'There is no change to undo on this report.',
  duplicate_of_required: 'Choose the report this one repeats.',
  duplicate_of_self: 'A report cannot repeat itself.',
  duplicate_of_not_allowed: 'Only a duplicate repeats another report.',
  export_area_outside: 'This area is not within your health-worker areas.',
  export_day_invalid: 'This is not a day of the calendar.',
  export_range_reversed: 'The first day must not come after the last.',
  export_range_too_long: 'An export covers at most {days} days.',
  export_key_required: 'A valid export key is required.',
  case_outcome_verified: 'A health worker verified your {disease} report {near}',
  case_outcome_not_a_case: 'A health worker found that your {disease} report {near} was not a case',
  case_outcome_duplicate:
    'A health worker marked your {disease} report {near} as a duplicate of another report',
  case_near_place: 'near {place}',
  case_near_point: 'near the reported point',
  disease_name_dengue: 'dengue',
  disease_name_zika: 'zika',
  disease_name_malaria: 'malaria',
} as const;

/**
 * The union of the literal keys of `en`, so a key added, renamed or removed there changes this
 * type at once. `serverText` takes its `key` as this type: a misspelt key fails the typecheck and
 * can't end in a lookup that finds nothing. The marks inside a text are not covered, because
 * `TextParams` accepts all names. `serverText('eng', 'no_such_path', { method: 'GET' })` compiles
 * and gives 'There is no GET {path}.', with the unfilled mark left standing. Whoever adds a mark
 * to a text must therefore look up the callers of its key by hand.
 */
export type ServerTextKey = keyof typeof en;
/**
 * The shape each language table must have to stand in `SERVER_TEXTS`. The values are widened to
 * `string` on purpose: `en` is `as const`, so `typeof en` itself would demand the exact English
 * words of a translation. What this type lets through is an empty text, a lost or misspelt
 * `{name}` mark, a text left in English and a different order of keys; serverText.test.ts checks
 * those. A new key thus needs an entry in every table before the code compiles, and a proper
 * translation with the same marks before the tests pass.
 */
export type ServerTexts = Record<ServerTextKey, string>;

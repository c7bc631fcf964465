/*
 * Runs the lint rule over small JSX snippets and compares what it reports with what each case
 * expects. Valid snippets must yield no report; invalid ones list one entry per expected report,
 * so a missing or extra report fails the case. Message data is compared only where a case gives
 * it.
 */
import { describe, it } from 'node:test';

import { RuleTester } from 'eslint';

import { noEnglishLiteral } from './noEnglishLiteral.mjs';

// Hands the tester's groups and cases to Node's runner, so each snippet is reported as its own
// test; this has to happen before `run`.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * Without the JSX flag the default parser would reject these snippets.
 */
const tester = new RuleTester({
  languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
});

// A template is judged by its fixed text: `Search ${place}` yields "Search" after trimming, while
// `${count}` leaves no letters and passes.
tester.run('no-english-literal', noEnglishLiteral, {
  valid: [
    'const a = <Text>{Strings.send}</Text>;',
    'const a = <Pressable accessibilityLabel={Strings.back} />;',
    'const a = <Text>{`${count}`}</Text>;',
    'const a = <Text> · {count} </Text>;',
    // Props that nobody sees or hears may hold any text.
    'const a = <View testID="send-button" accessibilityRole="button" icon="close" />;',
    'const a = <Pressable accessibilityLabel={liked ? Strings.unlike : Strings.like} />;',
  ],
  invalid: [
    { code: 'const a = <Text>Send</Text>;', errors: [{ messageId: 'literal' }] },
    { code: "const a = <Text>{'Loading'}</Text>;", errors: [{ messageId: 'literal' }] },
    {
      code: 'const a = <Pressable accessibilityLabel="Close" />;',
      errors: [{ messageId: 'prop', data: { prop: 'accessibilityLabel', text: 'Close' } }],
    },
    {
      code: "const a = <Pressable accessibilityLabel={text ? undefined : 'Back'} />;",
      errors: [{ messageId: 'prop', data: { prop: 'accessibilityLabel', text: 'Back' } }],
    },
    {
      code: 'const a = <Button label={liked ? "Unlike" : "Like"} />;',
      errors: [{ messageId: 'prop' }, { messageId: 'prop' }],
    },
    {
      code: 'const a = <TextInput placeholder={`Search ${place}`} />;',
      errors: [{ messageId: 'prop', data: { prop: 'placeholder', text: 'Search' } }],
    },
    { code: 'const a = <div aria-label="Zoom in" />;', errors: [{ messageId: 'prop' }] },
    { code: 'const a = <Modal title="Summary" />;', errors: [{ messageId: 'prop' }] },
    // Other scripts are caught as well: a text that is not in the table is never translated.
    { code: 'const a = <Text>යවන්න</Text>;', errors: [{ messageId: 'literal' }] },
  ],
});

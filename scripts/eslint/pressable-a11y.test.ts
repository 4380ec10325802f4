// @vitest-environment node
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import rule from './pressable-a11y.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});

tester.run('pressable-a11y', rule, {
  valid: [
    // a role, and a name from its text
    `<Pressable role="button" onPress={go}><Text>{t('go')}</Text></Pressable>`,
    // icon-only with a catalogue label
    `<Pressable role="button" aria-label={t('common:a11y_close')} onPress={close}><Icon name="x" /></Pressable>`,
    `<TouchableOpacity accessibilityRole="button" accessibilityLabel={label}><Icon name="x" /></TouchableOpacity>`,
    // a backdrop that closes, named
    `<Pressable role="button" aria-label={t('common:a11y_close')} onPress={close} />`,
    // props handed on by a wrapper are not judged here
    `<Pressable {...rest}><Icon name="x" /></Pressable>`,
    // left out of focus and of the tree
    `<Pressable focusable={false} onPress={dismiss}><Icon name="x" /></Pressable>`,
    `<Pressable aria-hidden onPress={dismiss} />`,
    // symbols and digits are no words of a language
    `<Pressable role="button" aria-label="+" onPress={up}><Icon name="plus" /></Pressable>`,
    `<TextInput aria-label={String(i + 1)} />`,
  ],
  invalid: [
    { code: `<Pressable onPress={go}><Text>{t('go')}</Text></Pressable>`, errors: [{ messageId: 'role' }] },
    { code: `<TouchableHighlight onPress={go}><Text>Go</Text></TouchableHighlight>`, errors: [{ messageId: 'role' }] },
    { code: `<Pressable role="button" onPress={close}><Icon name="x" /></Pressable>`, errors: [{ messageId: 'label' }] },
    { code: `<Pressable role="button" onPress={open}>{ok ? <Image source={s} /> : null}</Pressable>`, errors: [{ messageId: 'label' }] },
    { code: `<Pressable onPress={close} />`, errors: [{ messageId: 'role' }, { messageId: 'label' }] },
    { code: `<Pressable role="button" aria-label="close" onPress={close}><Icon name="x" /></Pressable>`, errors: [{ messageId: 'literal' }] },
    { code: `<View accessibilityLabel={'refresh avatar'} />`, errors: [{ messageId: 'literal' }] },
    { code: 'const a = <View aria-label={`go ${where}`} />;', errors: [{ messageId: 'literal' }] },
  ],
});

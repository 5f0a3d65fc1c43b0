const { RuleTester } = require('eslint');
const rule = require('./icon_button_label');

const tester = new RuleTester({
  languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
});

tester.run('icon-button-label', rule, {
  valid: [
    { name: 'a labelled icon button', code: '<IconButton icon="star" accessibilityLabel="Rate" />' },
    {
      name: 'an app-bar action labelled by aria-label',
      code: '<Appbar.Action icon="map" aria-label="Map" />',
    },
    { name: 'a floating button with a visible label', code: '<FAB icon="plus" label="New event" />' },
    { name: 'props spread in may hold the label', code: '<IconButton {...props} />' },
    { name: 'other elements are not asked', code: '<Button icon="plus">Add</Button>' },
  ],
  invalid: [
    { name: 'an icon button with no label', code: '<IconButton icon="star" onPress={rate} />' },
    { name: 'an app-bar action with no label', code: '<Appbar.Action icon="magnify" />' },
    { name: 'a back action with no label', code: '<Appbar.BackAction onPress={close} />' },
    { name: 'a floating button with only its icon', code: '<FAB icon="plus" color="white" />' },
  ].map((example) => ({ ...example, errors: [{ messageId: 'unlabelled' }] })),
});

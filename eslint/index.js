// The project's own lint rules.
module.exports = {
  rules: {
    'icon-button-label': require('./icon_button_label'),
    'type-import-cycle': require('./type_import_cycle'),
  },
};

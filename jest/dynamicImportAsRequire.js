// Jest runs CommonJS: this lets Babel's CommonJS transform turn a screen's `import()` into a deferred
// `require` (what @babel/plugin-transform-dynamic-import does). Metro splits those imports itself.
module.exports = function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};

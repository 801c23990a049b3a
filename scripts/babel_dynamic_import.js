// Under Jest the app's modules run as CommonJS: this lets Babel's CommonJS transform turn
// `import()` into a require. The exported builds keep `import()`, which Metro splits into
// chunks loaded on first use.
module.exports = function dynamicImportForTests() {
  return {
    name: 'dynamic-import-for-tests',
    visitor: {
      Program(_path, state) {
        state.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
      },
    },
  };
};

// Formats code at 100 columns, with single quotes and trailing commas.
module.exports = {
  arrowParens: 'avoid',
  bracketSameLine: true,
  bracketSpacing: true,
  printWidth: 100,
  singleQuote: true,
  trailingComma: 'all',
};

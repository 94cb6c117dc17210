const { benchMetroConfig } = require('../bench_metro_config');

module.exports = benchMetroConfig(__dirname);

// music-metadata imports content-type as an ES default; Metro's interop hands it over as undefined.
const ct = require('../node_modules/content-type/dist/index.js');

module.exports = { __esModule: true, default: ct, parse: ct.parse, format: ct.format };

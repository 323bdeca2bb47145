// What a test run gets for require('…/assets/bible/niv.json'): the same kind of stand-in that
// jest-expo gives for other assets, instead of 5 MB of JSON loaded as a module.
module.exports = { testUri: 'assets/bible/niv.json' };

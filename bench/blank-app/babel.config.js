// Built exactly as the app is, so the comparison is of code and not of build settings.
module.exports = require('../../babel.config.js');

/* global __filename */
// Jest's stand-in for the bundler's catalogue compiler: a .po catalogue becomes `{ messages }`,
// keyed by the ids the macros give each message.
const { createHash } = require('node:crypto');
const { basename, dirname } = require('node:path');
const PO = require('pofile');
const { generateMessageId } = require('@lingui/message-utils/generateMessageId');
const { compileMessage } = require('@lingui/message-utils/compileMessage');

const EXPLICIT_ID = 'js-lingui-explicit-id';

module.exports = {
  process(source, filename) {
    const locale = basename(dirname(filename));
    const messages = {};
    for (const item of PO.parse(source).items) {
      const explicit = item.extractedComments.includes(EXPLICIT_ID);
      const id = explicit ? item.msgid : generateMessageId(item.msgid, item.msgctxt ?? '');
      const translation = item.msgstr[0] || (locale === 'en' && !explicit ? item.msgid : '');
      if (translation) messages[id] = compileMessage(translation);
    }
    return { code: `module.exports = { messages: ${JSON.stringify(messages)} };` };
  },
  getCacheKey(source, filename) {
    return createHash('sha256').update(__filename).update(filename).update(source).digest('hex');
  },
};

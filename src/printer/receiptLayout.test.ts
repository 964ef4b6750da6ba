/*
 * Checks how print entries become receipt lines, by calling the layout functions directly, with no
 * drawing and no printer bytes. Entries are written by hand or come from the job builders, and
 * most tests compare only the text of the resulting lines. Without a width function the layout
 * counts columns of the printer's font, 32 a line with large characters taking two; tests that
 * pass one play the part of the phone's own measuring. The last blocks cover what receiptBytes
 * relies on besides the lines: the size a line is drawn at, the runs to measure ahead, and the
 * direction of each paragraph.
 */
import { boughtCard, boughtVoipCard, pastPurchase } from '../../test/receipts';
import { purchasedCardJob, transactionJob, type PrintEntry } from './printJobs';
import { baseDirection, largestSize, layoutReceipt, lineText, RECEIPT_COLUMNS, textsToMeasure, type DrawnWidth, type ReceiptLine, type TextDirection } from './receiptLayout';
import { readJob, type Alignment, type FontSize, type PrintedEntry } from './virtualPrinter';

/**
 * Normal size and left alignment are the defaults, so a test names a size or an alignment only
 * where it matters.
 */
const t = (content: string, size: FontSize = 'normal', align: Alignment = 'left'): PrintedEntry => ({
  type: 'text',
  content,
  size,
  align,
});

/**
 * Reduces lines to strings, dropping size, alignment and direction. A picture shows as its address
 * in brackets, so it cannot pass for a text line.
 */
const texts = (lines: ReceiptLine[]) => lines.map((line) => (line.kind === 'text' ? lineText(line) : `[${line.url}]`));

/** A builder's job as the printer reads it. */
function printed(job: PrintEntry[]): PrintedEntry[] {
  // A string from readJob means the job was refused; throwing it shows the reason in the failing
  // test.
  const entries = readJob(JSON.stringify(job));
  if (typeof entries === 'string') throw new Error(entries);
  return entries;
}

describe('the separator of the receipts', () => {
  it.each([
    { name: 'purchased card', job: () => purchasedCardJob(boughtCard.card, boughtCard.card_type, boughtCard.keys, boughtCard.timestamp) },
    { name: 'purchased voip card', job: () => purchasedCardJob(boughtVoipCard.card, boughtVoipCard.card_type, boughtVoipCard.keys, boughtVoipCard.timestamp) },
    { name: 'transaction receipt', job: () => transactionJob(pastPurchase) },
  ])('is one full line of 32 stars on the $name, with no stray star after it', ({ job }) => {
    const lines = texts(layoutReceipt(printed(job())));
    // Any line with a star counts, so a separator that wrapped would add a second, shorter string
    // to the set below.
    const stars = lines.filter((line) => line.includes('*'));
    expect(stars.length).toBeGreaterThan(0);
    expect(new Set(stars)).toEqual(new Set(['*'.repeat(RECEIPT_COLUMNS)]));
  });

  it('is followed directly by the next line of the receipt', () => {
    const lines = texts(layoutReceipt(printed(transactionJob(pastPurchase))));
    const secret = lines.indexOf('Secret key');
    // The separator fills the line to its edge, yet the line break after it must not add an empty
    // line before the heading.
    expect(lines.slice(secret - 2, secret + 1)).toEqual(['Serial No : CN-7788', '*'.repeat(32), 'Secret key']);
  });
});

describe('a word in large print wider than the paper', () => {
  // In large print 16 characters fill a line. A longer word of up to 32 is split near its middle,
  // the longer half first: 21 characters give 11 and 10. A dash close to the middle wins: in the
  // 22 characters of the grouped key the cut comes after the dash at 10, near the middle at 11. In
  // the 18 with two dashes, cuts after 7 and 11 are both 2 from the middle, and 11 is taken. A
  // dash that leaves 15 and 17 is passed over, as 17 do not fit.
  it.each<{ name: string; key: string; lines: string[] }>([
    { name: '16 characters fill one line', key: '1234567890123456', lines: ['1234567890123456'] },
    { name: '17 characters split 9 + 8', key: 'W'.repeat(17), lines: ['W'.repeat(9), 'W'.repeat(8)] },
    { name: '20 characters split 10 + 10', key: '12345678901234567890', lines: ['1234567890', '1234567890'] },
    { name: 'an odd length puts the longer half first', key: '123456789012345678901', lines: ['12345678901', '2345678901'] },
    { name: '32 characters fill two lines', key: 'K'.repeat(32), lines: ['K'.repeat(16), 'K'.repeat(16)] },
    { name: 'groups stay whole at the dash nearest the middle', key: '1234-5678-9012-3456-78', lines: ['1234-5678-', '9012-3456-78'] },
    { name: 'of two dashes as near, the one that leaves the longer half first', key: '123456-890-2345678', lines: ['123456-890-', '2345678'] },
    { name: 'a dash far from the middle is not taken', key: '1-345678901234567890', lines: ['1-34567890', '1234567890'] },
    { name: 'nor one that leaves a half too long for a line', key: '12345678901234-67890123456789012', lines: ['12345678901234-6', '7890123456789012'] },
    { name: 'longer than two lines breaks at the edge', key: 'Z'.repeat(33), lines: ['Z'.repeat(16), 'Z'.repeat(16), 'Z'] },
  ])('$name', ({ key, lines }) => {
    // The leading line break ends an empty line, which is why an empty string comes first and the
    // key starts at the left edge of a fresh line.
    expect(texts(layoutReceipt([t('\n' + key, 'large', 'center')]))).toEqual(['', ...lines]);
  });

  it('keeps the key\'s line alignment and size on both halves', () => {
    // Twenty characters are 40 columns in large print, so the key splits into 10 and 10. The slice
    // drops the empty line before it.
    const lines = layoutReceipt([t('\n' + 'A'.repeat(10) + 'B'.repeat(10), 'large', 'center')]);
    expect(lines.slice(1)).toEqual([
      { kind: 'text', align: 'center', direction: 'ltr', pieces: [{ text: 'A'.repeat(10), size: 'large' }] },
      { kind: 'text', align: 'center', direction: 'ltr', pieces: [{ text: 'B'.repeat(10), size: 'large' }] },
    ]);
  });

  // The split in halves is for large print; 40 normal characters give 32 and 8. In the second case
  // the label takes 10 columns and the key 26, which is 36 together, so the key moves whole to the
  // next line and the space before it is dropped.
  it.each<{ name: string; entries: PrintedEntry[]; lines: string[] }>([
    { name: 'normal print still breaks at the edge', entries: [t('N'.repeat(40))], lines: ['N'.repeat(32), 'N'.repeat(8)] },
    { name: 'after a label, a key fills the line and goes on below', entries: [t('Key: ', 'large'), t('1234567890123', 'large')], lines: ['Key:', '1234567890123'] },
  ])('$name', ({ entries, lines }) => {
    expect(texts(layoutReceipt(entries))).toEqual(lines);
  });
});

describe('layout of a line', () => {
  it('continues a line across entries and breaks only at "\\n", aligned by the entry that began the line', () => {
    // The first entry gives two empty lines. In the fourth, one break ends the date line and the
    // other adds an empty line. The date is aligned left but joins a line begun by a centred
    // entry, so it prints centred; "Lyca" joins a left line in the same way.
    const lines = layoutReceipt([
      t('\n\n', 'normal', 'center'),
      t('Date : ', 'normal', 'center'),
      t('2024-03-07', 'normal', 'left'),
      t('\n\n', 'normal', 'center'),
      t('Product : ', 'normal', 'left'),
      t('Lyca', 'bold', 'center'),
    ]);
    // Neighbouring text of one size is merged into a single piece, as in the date line, while a
    // change of size starts a new piece.
    expect(lines).toEqual([
      { kind: 'text', align: 'center', direction: 'ltr', pieces: [] },
      { kind: 'text', align: 'center', direction: 'ltr', pieces: [] },
      { kind: 'text', align: 'center', direction: 'ltr', pieces: [{ text: 'Date : 2024-03-07', size: 'normal' }] },
      { kind: 'text', align: 'center', direction: 'ltr', pieces: [] },
      { kind: 'text', align: 'left', direction: 'ltr', pieces: [{ text: 'Product : ', size: 'normal' }, { text: 'Lyca', size: 'bold' }] },
    ]);
  });

  // A word that fits on a line of its own moves there whole: the label of 12 columns and the
  // number of 21 make 33. A word wider than the paper starts where it stands and goes on below, so
  // after "Key: " 27 digits fit and 13 follow. A run of symbols that reaches the end of its line
  // is cut at the edge instead, "Total " leaving room for 26 signs. Letters and their marks, and
  // the parts of an emoji, stay together even if that leaves columns unused.
  it.each<{ name: string; entries: PrintedEntry[]; lines: string[] }>([
    { name: 'words wrap at 32 columns', entries: [t('A'.repeat(33))], lines: ['A'.repeat(32), 'A'] },
    { name: 'large characters take two columns', entries: [t('W'.repeat(16) + ' W', 'large')], lines: ['W'.repeat(16), 'W'] },
    { name: 'medium characters take one', entries: [t('M'.repeat(33), 'medium')], lines: ['M'.repeat(32), 'M'] },
    { name: 'a long number is never cut', entries: [t('0'.repeat(40))], lines: ['0'.repeat(32), '0'.repeat(8)] },
    { name: 'the spaces at a break are not carried over', entries: [t('x'.repeat(31) + '   y')], lines: ['x'.repeat(31), 'y'] },
    {
      name: 'a line breaks at the last space that fits',
      entries: [t('Thank you for using Tamsel, your card shop')],
      lines: ['Thank you for using Tamsel, your', 'card shop'],
    },
    { name: 'a word that does not fit moves whole to the next line', entries: [t('Serial No : '), t('CN-7788-9900-1122-334')], lines: ['Serial No :', 'CN-7788-9900-1122-334'] },
    {
      name: 'a key wider than the paper fills the line and goes on below',
      entries: [t('Key: ' + '1234567890'.repeat(4))],
      lines: ['Key: ' + '1234567890'.repeat(2) + '1234567', '890' + '1234567890'],
    },
    { name: 'spaces before the first word are kept', entries: [t('   indented')], lines: ['   indented'] },
    { name: 'spaces at the end print up to the edge', entries: [t('x'.repeat(30) + '     ')], lines: ['x'.repeat(30) + '  '] },
    { name: 'a row of dashes is cut at the edge', entries: [t('-'.repeat(40))], lines: ['-'.repeat(32)] },
    { name: 'a rule after a label is cut at the edge', entries: [t('Total ' + '='.repeat(30))], lines: ['Total ' + '='.repeat(26)] },
    { name: 'the cut rule ends at the entry\'s "\\n"', entries: [t('*'.repeat(34) + '\nnext')], lines: ['*'.repeat(32), 'next'] },
    { name: 'symbols with text after them wrap', entries: [t('*'.repeat(33) + 'x')], lines: ['*'.repeat(32), '*x'] },
    { name: 'a run that starts on the full edge wraps', entries: [t('x'.repeat(32)), t('**')], lines: ['x'.repeat(32), '**'] },
    { name: 'a large rule is cut at 16 characters', entries: [t('*'.repeat(20), 'large')], lines: ['*'.repeat(16)] },
    { name: 'Arabic counts one column a letter', entries: [t('ب'.repeat(33))], lines: ['ب'.repeat(32), 'ب'] },
    {
      name: 'a long Arabic name breaks between its words',
      // 5 + 6 + 5 + 8 + 10 letters: 38 columns with the spaces.
      entries: [t('بطاقة بيانات شهرية للإنترنت والمكالمات', 'bold', 'center')],
      lines: ['بطاقة بيانات شهرية للإنترنت', 'والمكالمات'],
    },
    {
      name: 'a vowel mark stays with its letter where a long word breaks',
      // One letter, then 20 letters with a fatha each: the 32nd column would split a pair.
      entries: [t('ب' + 'بَ'.repeat(20))],
      lines: ['ب' + 'بَ'.repeat(15), 'بَ'.repeat(5)],
    },
    // In the printer's font each code point takes a column, so the 32nd column falls inside the emoji.
    { name: 'a skin tone stays with its emoji where a long word breaks', entries: [t('ب'.repeat(31) + '👍🏽' + 'ب')], lines: ['ب'.repeat(31), '👍🏽ب'] },
    { name: 'an emoji joined by zero-width joiners stays whole', entries: [t('ب'.repeat(30) + '👨‍👩‍👧')], lines: ['ب'.repeat(30), '👨‍👩‍👧'] },
    { name: 'a flag stays with its tags', entries: [t('ب'.repeat(30) + '🏴󠁧󠁢󠁥󠁮󠁧󠁿')], lines: ['ب'.repeat(30), '🏴󠁧󠁢󠁥󠁮󠁧󠁿'] },
    { name: 'a word exactly as wide as the paper moves whole to the next line', entries: [t('No: ' + '1'.repeat(32))], lines: ['No:', '1'.repeat(32)] },
    {
      name: 'a word wider than the paper after a full line starts the next line, without the space before it',
      entries: [t('x'.repeat(31) + ' ' + 'y'.repeat(40))],
      lines: ['x'.repeat(31), 'y'.repeat(32), 'y'.repeat(8)],
    },
    { name: 'a rule that goes on in the next entry is cut there too', entries: [t('*'.repeat(34)), t('**')], lines: ['*'.repeat(32)] },
    { name: 'the entry after a cut rule still prints', entries: [t('*'.repeat(34)), t('Total')], lines: ['*'.repeat(32), 'Total'] },
    { name: 'symbols after a space at the full edge wrap', entries: [t('x'.repeat(30) + '- --')], lines: ['x'.repeat(30) + '-', '--'] },
  ])('$name', ({ entries, lines }) => {
    // All entries of a case are laid out in one call, since some rules depend on the next entry:
    // stars after a cut rule are cut with it, while a word after it still prints on the next line.
    expect(texts(layoutReceipt(entries))).toEqual(lines);
  });

  it('breaks a line of Arabic and Latin at a space, keeping its pieces and the alignment of its entries', () => {
    // The label and "بطاقة Lyca Mobile" take 27 columns, and the next word with its space would
    // make 36. The second line begins inside the centred entry and so is centred, but it keeps the
    // direction of its paragraph, which starts with a Latin letter.
    expect(layoutReceipt([t('Product : '), t('بطاقة Lyca Mobile للإنترنت 5GB', 'bold', 'center')])).toEqual([
      { kind: 'text', align: 'left', direction: 'ltr', pieces: [{ text: 'Product : ', size: 'normal' }, { text: 'بطاقة Lyca Mobile', size: 'bold' }] },
      { kind: 'text', align: 'center', direction: 'ltr', pieces: [{ text: 'للإنترنت 5GB', size: 'bold' }] },
    ]);
  });

  it('measures drawn lines with the given width and plain ASCII lines in the printer font', () => {
    // Half the printer font's width for drawn text: ten words of 5 letters and their spaces fit in 384 dots.
    const narrow = (text: string) => Array.from(text).length * 6;
    // At 6 dots a character, ten words with nine spaces take 354 dots, and an eleventh would make
    // 390, over the 384 of the paper.
    const arabic = Array(12).fill('بطاقة').join(' ');
    // Words of the same length, but plain ASCII: the given width is not used, and at 32 columns
    // five words (29) fit where a sixth would make 35.
    const latin = Array(12).fill('Tamse').join(' ');
    expect(texts(layoutReceipt([t(arabic + '\n' + latin)], narrow))).toEqual([
      Array(10).fill('بطاقة').join(' '),
      'بطاقة بطاقة',
      Array(5).fill('Tamse').join(' '),
      Array(5).fill('Tamse').join(' '),
      'Tamse Tamse',
    ]);
  });

  it('measures a word of Latin and Arabic letters as a drawn one', () => {
    const narrow = (text: string) => Array.from(text).length * 6;
    // 59 columns in the printer's font, 354 dots drawn.
    const name = Array(5).fill('Lyca-موبايل').join(' ');
    // If the Latin letters and dashes counted at the printer's 12 dots, the line would come to 504
    // dots and wrap.
    expect(texts(layoutReceipt([t(name)], narrow))).toEqual([name]);
  });

  it('keeps a word whole when the phone measures it wider than its letters', () => {
    // Joined letters take a column more than the letters alone: the four letters fit the 4 columns left, the word does not.
    const joinedWider = (text: string) => (Array.from(text).length + (Array.from(text).length > 1 ? 1 : 0)) * 12;
    // The first word measures 27 columns and the space one, which leaves 4. Adding up single
    // letters would put the second word there, but measured as a word it needs 5, so the layout
    // has to ask for the whole word.
    expect(texts(layoutReceipt([t('ب'.repeat(26) + ' بطاق')], joinedWider))).toEqual(['ب'.repeat(26), 'بطاق']);
  });

  it('prints a character wider than the paper on a line of its own, with the rest of its word after it', () => {
    // The phone draws the Bismillah ligature wider than the paper.
    const wide = (text: string) => Array.from(text).reduce((sum, char) => sum + (char === '﷽' ? 400 : 12), 0);
    // A line takes at least one character even when that is wider than the paper; otherwise such a
    // character could not be placed at all. The letter after the two ligatures gets the third
    // line, as nothing fits beside them.
    expect(texts(layoutReceipt([t('﷽﷽ب\nبطاقة ﷽')], wide))).toEqual(['﷽', '﷽', 'ب', 'بطاقة', '﷽']);
  });

  // The space after a word that filled its line is where the line broke: it starts no line of its own.
  const bismillahWide = (drawn: string) => Array.from(drawn).reduce((sum, char) => sum + (char === '﷽' ? 400 : 12), 0);
  // Joined letters take a column more than the letters alone.
  const joinedWider = (drawn: string) => (Array.from(drawn).length + (Array.from(drawn).length > 1 ? 1 : 0)) * 12;
  // In the last case each of the 32 letters fits when counted alone, 384 dots together, but the
  // joined word measures 396. It is therefore handled as a word too wide for the paper, although
  // all of it ends up on one line.
  it.each<{ name: string; text: string; width: (drawn: string) => number; lines: string[] }>([
    { name: 'a character wider than the paper', text: '﷽ بطاقة', width: bismillahWide, lines: ['﷽', 'بطاقة'] },
    { name: 'a character wider than the paper, at the end', text: '﷽ ', width: bismillahWide, lines: ['﷽'] },
    { name: 'two characters wider than the paper', text: '﷽  ﷽', width: bismillahWide, lines: ['﷽', '﷽'] },
    { name: 'a word the phone joins wider than the paper', text: 'ب'.repeat(32) + ' بطاقة', width: joinedWider, lines: ['ب'.repeat(32), 'بطاقة'] },
  ])('starts the line after $name without the space', ({ text, width, lines }) => {
    // A space carried over would show as an indented second word, or, in the case that ends with a
    // space, as an extra line.
    expect(texts(layoutReceipt([t(text)], width))).toEqual(lines);
  });

  it('keeps the spaces a paragraph starts with', () => {
    // Spaces are dropped where a line wraps, not where a paragraph begins. This holds for the
    // plain line and for the drawn one.
    expect(texts(layoutReceipt([t('  Serial\n  بطاقة')]))).toEqual(['  Serial', '  بطاقة']);
  });

  it('gives the image a line of its own', () => {
    // The picture ends the open line without a line break in the text, and no empty line appears
    // before or after it.
    expect(layoutReceipt([t('a'), { type: 'image', url: 'u' }, t('b')])).toEqual([
      { kind: 'text', align: 'left', direction: 'ltr', pieces: [{ text: 'a', size: 'normal' }] },
      { kind: 'image', url: 'u' },
      { kind: 'text', align: 'left', direction: 'ltr', pieces: [{ text: 'b', size: 'normal' }] },
    ]);
  });
});

describe('the size a drawn line is drawn at', () => {
  // A drawn line is a single picture with a single size, so pieces of different sizes need a
  // ranking: these cases place bold above normal and medium above bold. The position of the larger
  // piece in the line does not matter.
  it.each<{ entries: PrintedEntry[]; size: FontSize }>([
    { entries: [t('Product : '), t('بطاقة', 'bold')], size: 'bold' },
    { entries: [t('بطاقة ', 'large'), t('5GB')], size: 'large' },
    { entries: [t('بطاقة ', 'medium'), t('Lyca', 'bold')], size: 'medium' },
    { entries: [t('بطاقة')], size: 'normal' },
  ])('is the largest of its pieces, $size here', ({ entries, size }) => {
    const [line] = layoutReceipt(entries);
    // Narrows the type for largestSize, which takes text lines.
    if (line.kind !== 'text') throw new Error('not a text line');
    expect(largestSize(line)).toBe(size);
  });
});

describe('the runs the phone measures ahead', () => {
  // The line break ends the plain paragraph, and the other two entries together form one drawn
  // paragraph in two sizes.
  const entries = [t('Serial : 12345\n'), t('بطاقة  لي', 'bold'), t(' 5GB', 'large')];

  it('are the words, letters and space of each drawn paragraph at each of its sizes, and nothing of plain ASCII lines', () => {
    // "5GB" is listed although it is ASCII, because it stands in a drawn paragraph. The two spaces
    // between the words need just the one width of a single space.
    const runs = new Set(['بطاقة', 'ب', 'ط', 'ا', 'ق', 'ة', ' ', 'لي', 'ل', 'ي', '5GB', '5', 'G', 'B']);
    const measured = new Map(Array.from(textsToMeasure(entries), ([size, list]) => [size, new Set(list)]));
    // Both sizes get the same runs, even words written in only one of them, since a line is
    // measured at the largest size it holds. Sets are compared because neither order nor
    // repetition matters.
    expect(measured).toEqual(new Map([['bold', runs], ['large', runs]]));
  });

  it('hold every width the layout asks for, where lines wrap and long words break', () => {
    // Goes on in the same drawn paragraph, adding a word too wide for the paper, a shorter word
    // after it and spaces at the end, to reach the different places where the layout asks for a
    // width.
    const job = [...entries, t(' ' + 'ب'.repeat(40) + ' بطاقة   ', 'bold', 'center')];
    const measured = textsToMeasure(job);
    // Refuses a run that was not listed ahead. receiptBytes does the same in production code,
    // where the layout is synchronous and cannot go back to the phone for a missing width.
    const asked: DrawnWidth = (text, size) => {
      if (!measured.get(size)?.includes(text)) throw new Error(`not measured: ${JSON.stringify(text)} at ${size}`);
      return Array.from(text).length * 10;
    };
    // 38 characters a line at 10 dots each.
    expect(texts(layoutReceipt(job, asked))).toEqual(['Serial : 12345', 'بطاقة  لي 5GB ' + 'ب'.repeat(24), 'ب'.repeat(16) + ' بطاقة   ']);
  });
});

describe('the direction of a paragraph', () => {
  it.each<{ text: string; direction: TextDirection }>([
    { text: 'بطاقة Net', direction: 'rtl' },
    { text: 'Net بطاقة', direction: 'ltr' },
    { text: '42 שלום', direction: 'rtl' },
    // Digits, Arabic-Indic ones too, and punctuation have no direction of their own.
    { text: '٥٠ ريال', direction: 'rtl' },
    { text: '(٥٠) - 42', direction: 'ltr' },
    { text: '', direction: 'ltr' },
    { text: '12 Ünïcode', direction: 'ltr' },
    { text: '\u200fMobily', direction: 'rtl' },
  ])('of "$text" is $direction', ({ text, direction }) => {
    expect(baseDirection(text)).toBe(direction);
  });

  // Leaves pictures out, as they have no direction.
  const lines = (entries: PrintedEntry[]) =>
    layoutReceipt(entries).flatMap((line) => (line.kind === 'text' ? [{ text: lineText(line), direction: line.direction }] : []));

  // Large print holds 16 characters a line, so these paragraphs wrap.
  it.each<{ name: string; entries: PrintedEntry[]; expected: { text: string; direction: TextDirection }[] }>([
    {
      name: 'an Arabic paragraph whose next line begins with a Latin word',
      entries: [t('بطاقة شحن للجوال Mobily و STC بقيمة ٥٠ ريال', 'large')],
      expected: [
        { text: 'بطاقة شحن للجوال', direction: 'rtl' },
        { text: 'Mobily و STC', direction: 'rtl' },
        { text: 'بقيمة ٥٠ ريال', direction: 'rtl' },
      ],
    },
    {
      name: 'an Arabic paragraph that begins with a number, and a line that begins with one',
      entries: [t('٥٠ ريال رصيد لشبكة 5G Zain KSA الآن', 'large')],
      expected: [
        { text: '٥٠ ريال رصيد', direction: 'rtl' },
        { text: 'لشبكة 5G Zain', direction: 'rtl' },
        { text: 'KSA الآن', direction: 'rtl' },
      ],
    },
    {
      name: 'a Latin paragraph whose next line begins with an Arabic word',
      entries: [t('Mobily card 50 SAR بقيمة خمسين ريال', 'large')],
      expected: [
        { text: 'Mobily card 50', direction: 'ltr' },
        { text: 'SAR بقيمة خمسين', direction: 'ltr' },
        { text: 'ريال', direction: 'ltr' },
      ],
    },
    {
      name: 'a paragraph written by two entries takes the first strong letter of both',
      entries: [t('\n٥٠ : ', 'normal', 'center'), t('بطاقة Mobily Internet Data 5GB', 'large', 'center')],
      expected: [
        { text: '', direction: 'ltr' },
        { text: '٥٠ : بطاقة', direction: 'rtl' },
        { text: 'Mobily Internet', direction: 'rtl' },
        { text: 'Data 5GB', direction: 'rtl' },
      ],
    },
    {
      name: 'each paragraph has its own',
      entries: [t('Net\nبطاقة\n42\n')],
      expected: [
        { text: 'Net', direction: 'ltr' },
        { text: 'بطاقة', direction: 'rtl' },
        { text: '42', direction: 'ltr' },
      ],
    },
  ])('$name', ({ entries, expected }) => {
    // The direction is settled for the whole paragraph before it wraps, and each of its lines
    // carries it. In the case of two entries the short number is normal print, but its line is
    // measured as large throughout: "٥٠ : بطاقة" with "Mobily" is 17 characters, 34 columns, so it
    // breaks before the Latin word. Counting the number at its own size would give 29 and keep
    // them together.
    expect(lines(entries)).toEqual(expected);
  });
});

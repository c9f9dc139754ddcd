/*
 * Renders small pieces of greeting markup through `HtmlView` and checks the text, styles, links
 * and pictures that come out. `draw` renders and waits; `runs` then reads the whole drawn tree as
 * a list of strings, while `styleOf` looks at the merged style of a single text. Both read the
 * shared `screen`, so `draw` has to come first in a test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { safeImageSource } from '../../helper/safe_link';
import { CachedImage } from '../cached_image';
import { HtmlView } from '../html_view';

/**
 * Hands back the link handler, so a test can check its calls without making a mock of its own. The
 * content width of 300 is the limit the picture sizes below are worked out from.
 */
async function draw(html: string, onLinkPress = jest.fn()) {
  render(
    <HtmlView testID="html" html={html} contentWidth={300} onLinkPress={onLinkPress} Picture={CachedImage} />,
  );
  // Lets pending promises and the state updates they cause settle, so that the queries after
  // `draw` see the finished tree.
  await act(async () => {});
  return onLinkPress;
}

type Rendered = ReturnType<typeof screen.toJSON> | string;

/** All the text inside a rendered node, nested runs included. */
function textOf(node: unknown): string {
  if (typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(textOf).join('');
  // A null node, or one without children, ends the recursion with an empty string.
  return textOf((node as { children?: unknown } | null)?.children ?? '');
}

/** The text of each outermost line box, in order. */
function runs(): string[] {
  const texts: string[] = [];
  const walk = (node: Rendered): void => {
    // An empty screen renders as null and so gives an empty list.
    if (!node || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach((n) => walk(n));
    // The walk stops at the first Text on its way down and takes everything inside as one string.
    // A paragraph with "red", a blank and "green" in nested runs gives the single entry "red
    // green", not three.
    if (node.type === 'Text') {
      texts.push(textOf(node.children));
      return;
    }
    (node.children ?? []).forEach((n) => walk(n));
  };
  walk(screen.toJSON());
  return texts;
}

/**
 * Flattening merges a style array into one object, later entries winning. `getByText` throws
 * unless exactly one text matches, so the text asked for must be unique in the markup.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('what the markup shows', () => {
  it.each([
    [
      'blanks and line breaks around a paragraph are dropped',
      '\n   <p>Happy Birthday!</p>\n  ',
      ['Happy Birthday!'],
    ],
    [
      'white space collapses, and a line break ends a line',
      '<p>  one \n  two  <br>  three </p>',
      ['one two\nthree'],
    ],
    ['an unclosed paragraph ends at the next one', '<p>first<p>second', ['first', 'second']],
    [
      'entities are decoded, and escaped tags stay text',
      '<p>&lt;b&gt; &amp; &#8377;5 &#x1F382;</p>',
      ['<b> & \u20b95 \u{1F382}'],
    ],
    [
      'script and style are dropped with their content',
      '<p>Hi<script>alert("x")</script><style>p{}</style></p>',
      ['Hi'],
    ],
    [
      'an element hidden by its style is not drawn',
      '<p>shown<span style="display:none">secret</span></p>',
      ['shown'],
    ],
    ['comments are not drawn', '<p>a<!-- <b>b</b> -->c</p>', ['ac']],
  ])('%s', async (_case, html, expected) => {
    await draw(html);
    // The whole list is compared, so an extra, empty line box fails a case just as a wrong text
    // does.
    expect(runs()).toEqual(expected);
  });

  it('reads the old tags and attributes of mail-editor markup, the inline style winning', async () => {
    await draw(
      '<p align="right"><font color="#ff0000">red</font> <font color="#ff0000" style="color:#00ff00">' +
        'green</font></p><center>middle</center><p>Word<o:p> keeps</o:p> <blink>this</blink></p>',
    );
    // The tags `o:p` and `blink` vanish, but the words inside them stay in the line.
    expect(runs()).toEqual(['red green', 'middle', 'Word keeps this']);
    expect([styleOf('red'), styleOf('green'), styleOf('middle')]).toEqual([
      expect.objectContaining({ color: '#ff0000', textAlign: 'right' }),
      expect.objectContaining({ color: '#00ff00' }),
      expect.objectContaining({ textAlign: 'center' }),
    ]);
  });

  it('lays a table row out with its cells side by side', async () => {
    await draw('<table><tr><th>Day</th><td>Sports</td></tr></table>');
    const rowOf = (text: string) => {
      let box = screen.getByText(text).parent;
      // Climbs from the text to the nearest ancestor laid out as a row, or to null when there is
      // none.
      while (box && StyleSheet.flatten(box.props.style)?.flexDirection !== 'row') box = box.parent;
      return box;
    };
    // Without this check, two cells outside any row would both give null and pass the comparison
    // below.
    expect(rowOf('Day')).not.toBeNull();
    // Compared as a flag: a failing comparison of two rendered trees prints more than jest can hold.
    expect(rowOf('Day') === rowOf('Sports')).toBe(true);
  });

  it('applies the tag defaults and the inline styles greetings use', async () => {
    await draw(
      '<p style="text-align:center;font-size:18px;color:#482668"><b>Happy</b> ' +
        '<span style="font-weight: 600">day</span> ' +
        '<span style="color:expression(alert(1))">!</span></p>',
    );
    // The paragraph is found by its alignment because its text is spread over nested runs. If
    // nothing is centred, the result is undefined and the match below fails.
    const paragraph = screen
      .UNSAFE_getAllByType(Text)
      .map((t) => StyleSheet.flatten(t.props.style))
      .find((style) => style?.textAlign === 'center');
    expect(paragraph).toMatchObject({ textAlign: 'center', fontSize: 18, color: '#482668' });
    // A weight is drawn with the Poppins face of that weight, never as a synthetic bold on top of it.
    expect([styleOf('Happy'), styleOf('day')]).toEqual([
      expect.objectContaining({ fontFamily: 'Poppins_700Bold', fontWeight: 'normal' }),
      expect.objectContaining({ fontFamily: 'Poppins_600SemiBold', fontWeight: 'normal' }),
    ]);
    // A colour the platform cannot draw is ignored rather than handed to it: the parent's stays.
    expect(styleOf('!').color).toBe('#482668');
  });
});

describe('links', () => {
  it('hands a safe link to the handler', async () => {
    const onLinkPress = await draw('<p><a href=" https://school.example/events ">programme</a></p>');
    fireEvent.press(screen.getByText('programme'));
    // The blanks around the address in the markup are gone by the time the handler gets it.
    expect(onLinkPress).toHaveBeenCalledWith('https://school.example/events');
  });

  it.each([
    'javascript:alert(1)',
    'JaVa\tScRiPt:alert(1)',
    'data:text/html,<script>1</script>',
    'relative/page',
  ])('a link to %p cannot be followed', async (href) => {
    const onLinkPress = await draw(`<p><a href="${href}">tap</a></p>`);
    // The text has no handler of its own. The press below also covers its ancestors, because
    // `fireEvent` looks upwards for a handler when the element has none.
    expect(screen.getByText('tap').props.onPress).toBeUndefined();
    fireEvent.press(screen.getByText('tap'));
    expect(onLinkPress).not.toHaveBeenCalled();
  });
});

describe('links around blocks', () => {
  it.each([
    [
      'a picture',
      '<a href="https://a.example/p"><img src="https://cdn.example/p.png" width="10" height="10"></a>',
    ],
    ['a block', '<a href="https://a.example/p"><div><p>Read more</p></div></a>'],
  ])('%s inside a link can be tapped', async (_case, html) => {
    const onLinkPress = await draw(html);
    // The first case has a picture and no text, the second a text and no picture, so whichever
    // exists is pressed. The handler may sit on an ancestor, where `fireEvent` still finds it.
    fireEvent.press(screen.queryByTestId('html-img') ?? screen.getByText('Read more'));
    expect(onLinkPress).toHaveBeenCalledWith('https://a.example/p');
  });
});

describe('pictures', () => {
  it('draws an http(s) picture as a block no wider than the content', async () => {
    await draw(
      '<p>Cake<img src="https://cdn.example/cake.png" width="600" height="300" alt="Birthday cake"></p>',
    );
    const img = screen.getByTestId('html-img');
    expect(img.props.source).toEqual([expect.objectContaining({ uri: 'https://cdn.example/cake.png' })]);
    // The 600 by 300 picture is halved to fit the content width of 300, and its height is halved
    // with it to 150, which keeps the proportions.
    expect(StyleSheet.flatten(img.props.style)).toMatchObject({ width: 300, height: 150 });
    // The words of the `alt` attribute do not turn up as drawn text beside the picture.
    expect(runs()).toEqual(['Cake']);
  });

  it.each([
    ['<p style="text-align:center">', 'center'],
    ['<p style="text-align:right">', 'flex-end'],
    ['<p>', 'flex-start'],
  ])('lines a narrow picture up as its paragraph %s does', async (open, alignItems) => {
    // At 120 wide the picture leaves 180 of the 300 free, so its alignment makes a visible
    // difference; one as wide as the content would look the same in all three cases.
    await draw(`${open}Cake<br><img src="https://cdn.example/cake.png" width="120" height="60"></p>`);
    // The nearest box around the picture that lines its content up.
    let box = screen.getByTestId('html-img').parent;
    while (box && StyleSheet.flatten(box.props.style)?.alignItems === undefined) box = box.parent;
    expect(StyleSheet.flatten(box?.props.style)).toMatchObject({ alignItems });
  });

  it.each(['javascript:alert(1)', 'file:///sdcard/x.png', 'data:image/png;base64,AAAA'])(
    'loads nothing from %p',
    async (src) => {
      await draw(`<p><img src="${src}"></p>`);
      expect(screen.queryByTestId('html-img')).toBeNull();
      // The helper is asked directly as well, since a missing picture alone would not show that
      // the address itself was refused.
      expect(safeImageSource(src)).toBeNull();
    },
  );
});

describe('forgiving markup', () => {
  it('reads attributes in every quoting style and any letter case', async () => {
    const onLinkPress = await draw(
      '<P><A HREF="https://a.example/1">one</A> <a href=\'https://a.example/2\'>two</a> ' +
        '<a href=https://a.example/3>three</a></P>',
    );
    for (const text of ['one', 'two', 'three']) fireEvent.press(screen.getByText(text));
    // Comparing the whole call list checks the number and order of the calls along with the
    // addresses.
    expect(onLinkPress.mock.calls).toEqual([
      ['https://a.example/1'],
      ['https://a.example/2'],
      ['https://a.example/3'],
    ]);
  });

  it('ignores a stray end tag and closes what is left open', async () => {
    // The stray `</i>` has nothing to close and is passed over, while `</div>` also ends the `<b>`
    // still open inside it. The "y" after it is therefore back in the regular face.
    await draw('<div><b>x</i></div>y');
    expect(runs()).toEqual(['x', 'y']);
    expect(styleOf('x').fontFamily).toBe('Poppins_700Bold');
    expect(styleOf('y').fontFamily).toBe('Poppins_400Regular');
  });

  it('shows the body when the head is never closed', async () => {
    // `<body>` has to end the open head by itself. Otherwise the greeting would be lost with the
    // head's content, or the title would be drawn as text.
    await draw('<html><head><title>Greeting</title><meta charset="utf-8"><body><p>Happy Diwali</p>');
    expect(runs()).toEqual(['Happy Diwali']);
  });

  it('keeps an attribute value whose "&" starts no complete entity', async () => {
    // Without a closing semicolon, "&reg" and "&copy" have to stay as typed. Read as the ® and ©
    // signs, they would change the address that the handler gets.
    const onLinkPress = await draw('<p><a href="https://a.example/?id=1&reg=2&copy=3">open</a></p>');
    fireEvent.press(screen.getByText('open'));
    expect(onLinkPress).toHaveBeenCalledWith('https://a.example/?id=1&reg=2&copy=3');
  });

  it('draws markup nested thousands of levels deep, keeping its text', async () => {
    // Each repeat opens two elements, so 1000 repeats make 2000 levels. The paragraph behind them
    // shows that the levels were closed again and nothing after them was lost.
    const depth = 2000;
    await draw(`${'<div><span>'.repeat(depth / 2)}deep${'</span></div>'.repeat(depth / 2)}<p>after</p>`);
    expect(runs()).toEqual(['deep', 'after']);
  });
});

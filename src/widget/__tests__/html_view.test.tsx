import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { HtmlView, parseHtml, safeImageSource, safeLinkTarget } from '../html_view';

async function draw(html: string, onLinkPress = jest.fn()) {
  render(<HtmlView testID="html" html={html} contentWidth={300} onLinkPress={onLinkPress} />);
  await act(async () => {});
  return onLinkPress;
}

type Rendered = ReturnType<typeof screen.toJSON> | string;

/** All the text inside a rendered node, nested runs included. */
function textOf(node: unknown): string {
  if (typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(textOf).join('');
  return textOf((node as { children?: unknown } | null)?.children ?? '');
}

/** The text of each outermost line box, in order. */
function runs(): string[] {
  const texts: string[] = [];
  const walk = (node: Rendered): void => {
    if (!node || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach((n) => walk(n));
    if (node.type === 'Text') {
      texts.push(textOf(node.children));
      return;
    }
    (node.children ?? []).forEach((n) => walk(n));
  };
  walk(screen.toJSON());
  return texts;
}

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
    expect(runs()).toEqual(expected);
  });

  it('applies the tag defaults and the inline styles greetings use', async () => {
    await draw(
      '<p style="text-align:center;font-size:18px;color:#482668"><b>Happy</b> day ' +
        '<span style="color:expression(alert(1))">!</span></p>',
    );
    const paragraph = screen
      .UNSAFE_getAllByType(Text)
      .map((t) => StyleSheet.flatten(t.props.style))
      .find((style) => style?.textAlign === 'center');
    expect(paragraph).toMatchObject({ textAlign: 'center', fontSize: 18, color: '#482668' });
    expect(styleOf('Happy').fontFamily).toBe('Poppins_700Bold');
    // A colour the platform cannot draw is ignored rather than handed to it.
    expect(styleOf('!').color).toBeUndefined();
  });
});

describe('links', () => {
  it('hands a safe link to the handler', async () => {
    const onLinkPress = await draw('<p><a href=" https://school.example/events ">programme</a></p>');
    fireEvent.press(screen.getByText('programme'));
    expect(onLinkPress).toHaveBeenCalledWith('https://school.example/events');
  });

  it.each([
    'javascript:alert(1)',
    'JaVa\tScRiPt:alert(1)',
    'data:text/html,<script>1</script>',
    'relative/page',
  ])('a link to %p cannot be followed', async (href) => {
    const onLinkPress = await draw(`<p><a href="${href}">tap</a></p>`);
    expect(screen.getByText('tap').props.onPress).toBeUndefined();
    fireEvent.press(screen.getByText('tap'));
    expect(onLinkPress).not.toHaveBeenCalled();
  });

  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    ['mailto:office@school.example', 'mailto:office@school.example'],
    ['tel:+911234', 'tel:+911234'],
    [' vbscript:msgbox', null],
    ['file:///etc/passwd', null],
    [undefined, null],
  ])('safeLinkTarget(%p) is %p', (href, expected) => {
    expect(safeLinkTarget(href)).toBe(expected);
  });
});

describe('pictures', () => {
  it('draws an http(s) picture as a block no wider than the content', async () => {
    await draw(
      '<p>Cake<img src="https://cdn.example/cake.png" width="600" height="300" alt="Birthday cake"></p>',
    );
    const img = screen.getByTestId('html-img');
    expect(img.props.source).toEqual([expect.objectContaining({ uri: 'https://cdn.example/cake.png' })]);
    expect(StyleSheet.flatten(img.props.style)).toMatchObject({ width: 300, height: 150 });
    expect(runs()).toEqual(['Cake']);
  });

  it.each(['javascript:alert(1)', 'file:///sdcard/x.png', 'data:image/png;base64,AAAA'])(
    'loads nothing from %p',
    async (src) => {
      await draw(`<p><img src="${src}"></p>`);
      expect(screen.queryByTestId('html-img')).toBeNull();
      expect(safeImageSource(src)).toBeNull();
    },
  );
});

describe('parseHtml', () => {
  it('keeps attributes in every quoting style and lower-cases names', () => {
    expect(parseHtml('<A HREF="x" title=\'y\' data-n=3 hidden>t</A>')).toEqual([
      {
        kind: 'element',
        tag: 'a',
        attrs: { href: 'x', title: 'y', 'data-n': '3', hidden: '' },
        children: [{ kind: 'text', text: 't' }],
      },
    ]);
  });

  it('ignores a stray end tag and closes what is left open', () => {
    expect(parseHtml('<div><b>x</i></div>y')).toEqual([
      {
        kind: 'element',
        tag: 'div',
        attrs: {},
        children: [{ kind: 'element', tag: 'b', attrs: {}, children: [{ kind: 'text', text: 'x' }] }],
      },
      { kind: 'text', text: 'y' },
    ]);
  });
});

/*
 * Feeds HTML fragments to the plain-text reader and compares the text and picture address that
 * come back. Each table row holds a label for the test's name, the HTML and the exact text
 * expected. The single-line cases rest on the same reading, with its line breaks then folded into
 * spaces.
 */
import { describe, expect, it } from "vitest";
import { htmlToLine, htmlToText } from "./plainText";

describe("htmlToText", () => {
  // Breaks wait for the next text, which the nested case shows: `</p>` asks for 2, each `</div>`
  // takes the larger of 2 and 1, so "Два" follows one empty line. Four `<br>` likewise stop at 2.
  it.each([
    [
      "entities, named and numeric",
      "5&nbsp;% &amp; 3&#160;000&nbsp;&#8381; &laquo;ВТБ&raquo; &#x41;",
      "5 % & 3 000 ₽ «ВТБ» A",
    ],
    [
      "a script's body, even one that writes markup",
      "До<script>document.write('<p>x</p>')</script>После",
      "ДоПосле",
    ],
    [
      "styles, embeds and comments",
      "<style>p{}</style><iframe src=x>рамка</iframe>А<!-- <b>Б</b> -->В<svg><text>Г</text></svg>",
      "АВ",
    ],
    ["an unclosed script to the end", "Текст<script>alert(1)", "Текст"],
    [
      "attributes that carry script",
      '<a href="javascript:alert(1)" onclick="x()">ссылка</a>',
      "ссылка",
    ],
    ["markup that is text", "a &lt;b&gt; c &lt; d", "a <b> c < d"],
    ["a lone less-than sign", "цена < 100 и > 50", "цена < 100 и > 50"],
    ["runs of white space inside a line", "  много \n\t пробелов  ", "много пробелов"],
    ["paragraphs as an empty line", "<p>Один</p><p>Два</p>", "Один\n\nДва"],
    [
      "nested blocks as one break",
      "<div><div><p>Один</p></div></div><div>Два</div>",
      "Один\n\nДва",
    ],
    ["line breaks, two at most in a row", "Раз<br>Два<br><br><br><br>Три", "Раз\nДва\n\nТри"],
    ["list items as bullets", "<ul><li>Раз</li><li>Два</li></ul>После", "• Раз\n• Два\n\nПосле"],
    [
      "table cells apart",
      "<table><tr><td>А</td><td>Б</td></tr><tr><td>В</td></tr></table>",
      "А Б\nВ",
    ],
    ["the line breaks of preformatted text", "<pre>а  б\nв</pre>", "а б\nв"],
    ["unclosed tags", "<p>Один<p>Два <b>жирный", "Один\n\nДва жирный"],
  ])("reads %s", (_what, html, text) => {
    expect(htmlToText(html).text).toBe(text);
  });

  it("gives the first picture's address as written", () => {
    // The first `img` has no `src` and is passed over, so the second one counts. The address stays
    // relative.
    const read = htmlToText(
      '<p>А</p><img alt="x"><img src="/a.png"><img src="https://b.ru/b.png">',
    );
    expect(read).toEqual({ text: "А", firstImage: "/a.png" });
  });

  it("finds no picture inside a script", () => {
    expect(htmlToText("<script>'<img src=x.png>'</script>").firstImage).toBeNull();
  });
});

describe("htmlToLine", () => {
  it("makes a title of one line", () => {
    // The `<br>` and the newline in the source both end as one space.
    expect(htmlToLine("<b>Кэшбэк</b><br>до&nbsp;10%\n в кафе")).toBe("Кэшбэк до 10% в кафе");
  });
});

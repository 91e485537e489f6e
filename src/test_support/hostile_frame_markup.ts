/**
 * Start frames that are not the board's own. All but the last few load, fetch, cover or show
 * something while slipping past a list of what is forbidden (elements that load, attributes that
 * run, "url(" in a value); the last few are what such a list did catch. The frame's check must
 * refuse every one.
 */
export const hostileFrameMarkup: readonly (readonly [string, string])[] = [
  ["a table's background image", '<div class="app"><table background="https://example.invalid/t.png"><tbody><tr><td>1</td></tr></tbody></table></div>'],
  ["a cell's background image", '<div class="app"><table><tbody><tr><td background="https://example.invalid/t.png">1</td></tr></tbody></table></div>'],
  ["a CSS escape that spells url(", '<div class="app" data-style="background: \\75 rl(https://example.invalid/e.png)">Hawks</div>'],
  ["an escape in the middle of url(", '<div class="app" data-style="background-image: u\\rl(https://example.invalid/e.png)">Hawks</div>'],
  ["image-set()", `<div class="app" data-style="background-image: image-set('https://example.invalid/i.png' 1x)">Hawks</div>`],
  ["-webkit-image-set()", `<div class="app" data-style="background-image: -webkit-image-set('https://example.invalid/i.png' 1x)">Hawks</div>`],
  ["an SVG paint that escapes its way to url(", '<div class="app"><svg viewBox="0 0 24 24"><path d="M0 0h24v24H0z" fill="\\75 rl(https://example.invalid/p.svg#p)"></path></svg></div>'],
  ["a layer over the whole page", '<div class="app"><div data-style="position: fixed; inset: 0; z-index: 2147483647; background: transparent"></div></div>'],
  ["an open dialog", '<div class="app"><dialog open>Update now</dialog></div>'],
  ["a popover", '<div class="app"><div popover="manual" class="x">Update now</div></div>'],
  ["a button that opens a popover", '<div class="app"><button type="button" popovertarget="x">1</button></div>'],
  ["a marquee", '<div class="app"><marquee>Hawks</marquee></div>'],
  ["an element of the page's own id", '<div class="app"><div id="app">Hawks</div></div>'],
  ["a MathML element", '<div class="app"><math><mi>x</mi></math></div>'],
  ["an SVG animation", '<div class="app"><svg viewBox="0 0 24 24"><path d="M0 0h24v24H0z"><set attributeName="fill" to="red"></set></path></svg></div>'],
  ["an SVG filter image", '<div class="app"><svg viewBox="0 0 24 24"><filter><feImage></feImage></filter></svg></div>'],
  ["an HTML text element", '<div class="app"><text>Hawks</text></div>'],
  ["a submit button", '<div class="app"><button type="submit">1</button></div>'],
  ["a style's !important", '<div class="app" data-style="color: red !important">Hawks</div>'],
  ["a comment in a style", '<div class="app" data-style="color: red/**/">Hawks</div>'],
  ["a style property the board never sets", '<div class="app" data-style="content: \'Update now\'">Hawks</div>'],
  ["a variable holding a function", '<div class="app" data-style="--mark: attr(title)">Hawks</div>'],
  ["an event attribute", '<div class="app" onpointerdown="document.title=1">Hawks</div>'],
  ["a style attribute", '<div class="app" style="background:red">Hawks</div>'],
  ["a link", '<div class="app"><a href="https://example.invalid/">Hawks</a></div>'],
  ["an image", '<div class="app"><img src="https://example.invalid/x.png"></div>'],
  ["a script", '<div class="app"><script>document.title = "x"</script></div>'],
];

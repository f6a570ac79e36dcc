// The script index.html runs before its first paint: the stored start level picks the pre-drawn
// screen (none for a login, staff or distributor start, or for another address: a route's
// arguments, such as the dashboard's tab, ride in its query), and for the home
// the home's requests leave at once, for the app to take (src/api_service/early_answers.ts).
// When their answers come before the app has drawn, the page draws the home with them itself
// (still untouchable), and starts the app's scripts once that drawing is on the screen.
// Anything unexpected leaves the page as the export made it.

/**
 * The home drawn with its answers, as markup: `page` is the home drawn at build time with one
 * `<!--slot:NAME-->` where each list's cells go, `cells` the markup of one cell of each list with
 * `{{field}}` marks, `answers` the four decoded answers by list. Null when an answer is not a
 * non-empty list of records the drawing can show (the app then draws them itself).
 * Runs in the page as it is written here: no syntax newer than the oldest browser we serve.
 */
function fillHome(page, cells, answers, media, slideWidth) {
  var esc = function (v) {
    return String(v).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
  };
  var put = function (cell, fields) {
    return cell.replace(/\{\{(\w+)\}\}/g, function (_, k) {
      return esc(fields[k]);
    });
  };
  var url = function (m) {
    return m && typeof m.url === 'string' && m.url !== '' ? media + m.url : null;
  };
  var list = function (a, row) {
    if (!Array.isArray(a) || a.length === 0) return null;
    var out = [];
    for (var i = 0; i < a.length; i++) {
      var r = a[i] && row(a[i], i, a.length);
      if (!r) return null;
      out.push(r);
    }
    return out.join('');
  };
  var book = function (b) {
    var img = url(b.thumbnail);
    return typeof b.id === 'number' && typeof b.title === 'string' && typeof b.price === 'number' && img
      ? put(cells.book, { id: b.id, title: b.title, price: b.price, img: img })
      : null;
  };
  var filled = {
    slides: list(answers.banners, function (b, i, n) {
      var img = url(Array.isArray(b.images) ? b.images[0] : null);
      return img ? put(cells.slide, { img: img, n: i + 1, count: n, w: slideWidth }) : null;
    }),
    dots: list(answers.banners, function (_, i) {
      return i === 0 ? cells.dotCurrent : cells.dot;
    }),
    categories: list(answers.categories, function (c) {
      var img = url(c.icon);
      return typeof c.id === 'number' && typeof c.name === 'string' && img ? put(cells.category, { id: c.id, name: c.name, img: img }) : null;
    }),
    newArrivals: list(answers.newArrivals, book),
    books: list(answers.books, book),
  };
  var html = page;
  for (var k in filled) {
    if (filled[k] === null) return null;
    html = html.split('<!--slot:' + k + '-->').join(filled[k]);
  }
  return html;
}

/**
 * The first script of the page's head: picks the screen and, for the home, sends its four
 * requests (`homeUrls`) before the page's styles and drawings are read. The app's start-up
 * `scripts` are preloaded from here at once, except on the home, whose draw script preloads them
 * after its first frame: fetched and compiled beside the page's parse and first frame, they held
 * that frame back, while the home does not run them until it has drawn its answers.
 */
function chooserScript(homeUrls, scripts = []) {
  return `(function(){var d=document,pre=window.__quillbyPreload=function(){if(pre.done)return;pre.done=1;${JSON.stringify(scripts)}.forEach(function(src){var l=d.createElement('link');l.rel='preload';l.as='script';l.href=src;d.head.appendChild(l);});};try{
var s=window.localStorage,p=location.search?'?':location.pathname,n=null,u=s.getItem('quillby.user_data'),l=null;
try{l=JSON.parse(s.getItem('quillby.view_level'));}catch(x){}
if(typeof l!=='number'||!isFinite(l))l=0;
if(l===0&&(p==='/'||p==='/intro'))n='intro';
else if(l!==0&&l!==1&&s.getItem('quillby.isDistributor')!=='true'&&(p==='/'||p==='/dashboard')){
var r=u&&JSON.parse(u);if(typeof r==='string')r=JSON.parse(r);if(!(r&&r.user&&r.user.isStaff===true))n='home';}
if(!n)return pre();
window.__quillbyStart=n;
if(n==='home'){var e=window.__quillbyEarly={};${JSON.stringify(homeUrls)}.forEach(function(h){e[h]=fetch(h,{mode:'cors',credentials:'omit'});e[h].catch(function(){});});}else pre();
}catch(x){pre();}})();`;
}

/** The longest the app's scripts wait, from the page's first frame, for the page to draw the home's answers. */
const HOLD_MS = 300;
/** A page opened out of sight draws no frame: its wait ends after this long all the same. */
const HIDDEN_MS = 1000;
/** The longest the page waits for the start fonts before it draws its screen with their local stand-ins. */
const FONTS_MS = 100;

/**
 * The script after the page's empty root: draws the chosen screen into it, untouchable. `fill`
 * (optional) is what the page needs to draw the home with the answers ({ lists: list name by URL,
 * cells, media: the pictures' address prefix, maxWidth and sides: a banner is as wide as the
 * window up to maxWidth, less sides).
 * `scripts` (optional): the app's start-up scripts, which this script starts in their order (the
 * page's first script preloads them, see chooserScript): at once, or on the home once its answers and the pictures in view are
 * drawn and the page is idle, HOLD_MS after the first frame at most, since running them first would
 * keep the page from drawing until the app has drawn.
 * `fonts` (optional): the families of the start fonts (preloaded by the page). The screen is drawn
 * once they are in, FONTS_MS at most: drawn before, its first layout was done with their local
 * stand-ins (and those looked up), then done again when they came, before the first frame.
 */
function drawScript(fill, scripts, fonts = []) {
  const start = scripts
    ? `var go=function(){if(go.done)return;go.done=1;${JSON.stringify(scripts)}.forEach(function(src){var x=document.createElement('script');x.src=src;x.async=false;document.body.appendChild(x);});};`
    : 'var go=function(){};';
  const drawHome = fill
    ? `var f=${JSON.stringify(fill)},ft=document.getElementById('prerender-home-filled'),e=window.__quillbyEarly;
fontsIn(plain);if(!ft||!e)return go();
var frames=function(k,then){requestAnimationFrame(function(){k>1?frames(k-1,then):setTimeout(then,0);});};
frames(1,function(){(window.__quillbyPreload||function(){})();setTimeout(go,${HOLD_MS});});setTimeout(go,${HIDDEN_MS});
var got={},left=0;Object.keys(f.lists).forEach(function(h){left++;if(!e[h])return go();e[h].then(function(a){return a.ok?a.clone().json():null;}).then(function(v){got[f.lists[h]]=v;
if(--left!==0||!root.hasAttribute('inert'))return;
var html=(${fillHome.toString()})(ft.innerHTML,f.cells,got,f.media,Math.max(0,Math.min(window.innerWidth,f.maxWidth)-f.sides));
if(!html)return go();drawn=1;root.innerHTML=html;
var shown=[].filter.call(root.getElementsByTagName('img'),function(i){var r=i.getBoundingClientRect();return r.width>0&&r.bottom>0&&r.right>0&&r.top<innerHeight&&r.left<innerWidth;});
Promise.all(shown.map(function(i){return i.decode?i.decode().catch(function(){}):0;})).then(function(){frames(1,function(){window.requestIdleCallback?requestIdleCallback(go,{timeout:100}):go();});});}).catch(go);});`
    : 'fontsIn(plain);go();';
  return `(function(){${start}try{
var n=window.__quillbyStart,t=n&&document.getElementById('prerender-'+n),root=document.getElementById('root');
if(!t||!root)return go();
var drawn=0,plain=function(){if(!drawn&&root.hasAttribute('inert')){drawn=1;root.appendChild(t.content.cloneNode(true));}};
var fontsIn=function(then){var s=document.fonts,k=0,once=function(){if(!k){k=1;then();}};
if(!s||!s.load||${fonts.length === 0})return once();setTimeout(once,${FONTS_MS});
try{Promise.all(${JSON.stringify(fonts)}.map(function(f){return s.load('1em "'+f+'"');})).then(once,once);}catch(x){once();}};
root.setAttribute('inert','');root.setAttribute('aria-hidden','true');
if(n==='home'){${drawHome}}else{fontsIn(plain);go();}
}catch(x){go();}})();`;
}

module.exports = { chooserScript, drawScript, fillHome };

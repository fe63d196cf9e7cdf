import type { Plugin, Rollup } from 'vite'
import { apiUrl, configFromEnv, type AppConfig } from '../src/apis/config.ts'
import { pageModule } from './page-module.ts'

type OutputChunk = Rollup.OutputChunk

/** Every page folder (shop/index, …) with the chunks and stylesheets it needs besides the entry. */
export function pageFiles(chunks: OutputChunk[]): Map<string, Set<string>> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const pages = new Map<string, Set<string>>()
  for (const chunk of chunks) {
    const folder = chunk.facadeModuleId && pageModule(chunk.facadeModuleId)?.folder
    if (!folder) continue
    const files = pages.get(folder) ?? new Set<string>()
    pages.set(folder, files)
    const visit = (next: OutputChunk) => {
      if (next.isEntry || files.has(next.fileName)) return
      files.add(next.fileName)
      next.viteMetadata?.importedCss.forEach((file: string) => files.add(file))
      next.imports.forEach((file) => {
        const imported = byName.get(file)
        if (imported) visit(imported)
      })
    }
    visit(chunk)
  }
  return pages
}

/** A GET the first screen of a page asks for, started by index.html before the app's code is there. */
export interface FirstRequest {
  /** The operation's path below the API base, as declared in src/apis/operations. */
  path: string
  params?: Record<string, string | number>
  /**
   * Parameters taken from the page's own query in the link, by name: each must be a record id
   * (decimal digits), or the page's first requests are not started at all and the page sends its own.
   */
  fromQuery?: readonly string[]
  /**
   * A field of the answer's first row naming the page's largest picture (a banner's `coverUrl`):
   * asked for as soon as the answer is there, beside the app's code.
   */
  picture?: string
}

export interface FirstRequests {
  /** First requests by page folder (index/index). */
  byPage: Record<string, readonly FirstRequest[]>
  /** Where the script leaves what it started, for the app to take (src/platform/web/startedRequests.ts). */
  handOverKey: string
  /** The storage key of the sign-in token, sent as the request client sends it. */
  tokenKey: string
  /**
   * Pages whose top index.html draws itself, by folder: the id of that markup. When the app opens
   * on such a page the script puts the id on <html> as a class (which shows the markup instead of
   * the splash), draws the picture an answer names into its `[data-first-picture]` box as the
   * page's carousel draws it (in a slide of its own layer, with one dot per row), and runs the
   * app's code and asks for the page's chunks once the picture marked `elementtiming="first-picture"`
   * is on screen. The app removes the markup once its own page is up.
   */
  drawnTops?: Record<string, string>
}

/** What the script sends: the request client's URL (API base, path, query in the same encoding) and client id. */
interface Sent {
  url: string
  fromQuery?: readonly string[]
  picture?: string
}

/** A value as script text that cannot close the script element it stands in. */
function literal(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c')
}

function sentOf(config: AppConfig, request: FirstRequest): Sent {
  const query = new URLSearchParams(Object.entries(request.params ?? {}).map(([k, v]) => [k, String(v)])).toString()
  return {
    url: apiUrl(config, request.path) + (query ? `?${query}` : ''),
    fromQuery: request.fromQuery,
    picture: request.picture,
  }
}

/**
 * Starts the page's first GETs with the headers the request client would send (its client id, and
 * the stored token as a bearer when there is one), leaves them in `window[handOverKey]` for the
 * app, and asks for the largest picture named in a successful answer's first row (rows as the app
 * reads them; a record answered alone is its own first row) as soon as that answer is there.
 * Parameters from the link's query are taken only when they are record ids. Only a web address (http or https) is asked for; the
 * app checks what it opens by itself.
 */
function firstRequestsScript(requests: FirstRequests, config: AppConfig): string {
  const byPage = Object.fromEntries(
    Object.entries(requests.byPage).map(([folder, list]) => [folder, list.map((request) => sentOf(config, request))]),
  )
  return `var r=${literal(byPage)},g=${literal(requests.drawnTops ?? {})},e=Object.prototype.hasOwnProperty.call(g,k)&&g[k],W=false,
T=window.PerformanceObserver&&PerformanceObserver.supportedEntryTypes||[],M=T.indexOf('element')>=0;
if(e)document.documentElement.classList.add(e);
if(e&&document.visibilityState==='hidden')e=false;
if(e&&M){W=true;setTimeout(go,${PICTURE_WAIT_MS});var O=new PerformanceObserver(function(l){
if(l.getEntries().some(function(x){return x.identifier==='first-picture'})){O.disconnect();go()}});O.observe({type:'element',buffered:true})}
function w(u,n){var b=document.querySelector('#'+e+' [data-first-picture]');
if(!b){if(document.readyState==='loading')document.addEventListener('DOMContentLoaded',function(){w(u,n)});else z();return}
var c=document.createElement('div'),v=document.createElement('div'),i=document.createElement('img'),o=document.createElement('div');
c.className=e+'__carousel';v.className=e+'__slide';c.appendChild(v);i.alt='';i.decoding='async';i.setAttribute('fetchpriority','high');i.onerror=z;if(M)i.setAttribute('elementtiming','first-picture');else i.onload=z;
i.src=u;v.appendChild(i);
if(n>1){o.className=e+'__dots';for(var j=0;j<n;j++)o.appendChild(document.createElement('span'));c.appendChild(o)}
b.appendChild(c)}
var Q=new URLSearchParams((/\\?([^#]*)/.exec(location.hash)||[])[1]||''),U=Object.prototype.hasOwnProperty.call(r,k)?r[k].map(function(q){
var s=(q.fromQuery||[]).map(function(n){var v=Q.get(n);return/^\\d{1,20}$/.test(v||'')?n+'='+v:null});
return s.indexOf(null)>=0?null:s.length?q.url+(q.url.indexOf('?')<0?'?':'&')+s.join('&'):q.url}):[null];
if(U.indexOf(null)<0&&window.fetch){var h={clientid:${literal(config.clientId)}},t;
try{t=JSON.parse(localStorage.getItem(${literal(requests.tokenKey)}))}catch(x){}
if(t)h.authorization='Bearer '+t;
window[${literal(requests.handOverKey)}]=r[k].map(function(q,i){q={url:U[i],picture:q.picture};
var a=fetch(q.url,{headers:h,credentials:'omit'}).then(function(s){return s.text().then(function(b){return{status:s.status,body:b}})});
a.catch(function(){});
if(q.picture){if(e){W=true;setTimeout(go,${PICTURE_WAIT_MS})}
a.then(function(x){var j=JSON.parse(x.body),d=j&&(j.code===200||j.code==='200')&&j.data;
d=(Array.isArray(d)?d:[d]).filter(function(v){return typeof v==='object'&&v!==null&&!Array.isArray(v)});
var u=d[0]&&d[0][q.picture];
if(typeof u!=='string'||!/^https?:$/.test(new URL(u,location.href).protocol))return z();
var l=document.createElement('link');l.rel='preload';l.as='image';l.setAttribute('fetchpriority','high');l.href=u;document.head.appendChild(l);
if(e)w(u,d.length);else z()}).catch(z)}
return{url:q.url,headers:h,answer:a}})}
`
}

/**
 * On a page whose top the HTML draws, the app's entry runs after that drawing has painted, its
 * picture too (told by element timing where the browser has it, else by the load and a frame),
 * within a bound. The entry is fetched at once all the same (a modulepreload in its place); only
 * its run waits. Any other page runs it once the document is parsed, as a module script would;
 * a hidden page paints nothing and starts at once.
 */
function entryScript(entry: string): string {
  return `var E=${literal(entry)},B=false,A=null;
function go(){if(B)return;B=true;if(A)A();var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=E;document.head.appendChild(s)}
function z(){if(document.readyState==='loading')return void document.addEventListener('DOMContentLoaded',z);
if(document.visibilityState==='hidden')return go();
requestAnimationFrame(function(){setTimeout(go,0)});setTimeout(go,${PAINT_WAIT_MS})}
function y(){if(document.readyState==='loading')document.addEventListener('DOMContentLoaded',go);else go()}
`
}

/** How long the entry waits for the first paint at most (a frame normally). */
const PAINT_WAIT_MS = 500
/** How long the entry waits at most for the picture of a page whose top the HTML draws. */
const PICTURE_WAIT_MS = 1000

/**
 * The script that reads the page the app opens on from the hash, starts that page's first
 * requests and asks for its files at once, beside the entry chunk, instead of after the entry has
 * loaded and run. The hash only picks a key of the tables; an unknown page asks for nothing.
 */
function firstPageScript(pages: Map<string, Set<string>>, entryFolder: string, requests: string, entry: string): string {
  const files = [...new Set([...pages.values()].flatMap((set) => [...set]))].sort()
  const index = new Map(files.map((file, i) => [file, i]))
  const table = Object.fromEntries([...pages].map(([folder, set]) => [folder, [...set].map((file) => index.get(file)).join(',')]))
  return `(function(){var f=${JSON.stringify(files)},p=${JSON.stringify(table)};
var m=/^#\\/?pages\\/([^?#]*)/.exec(location.hash),k=m?m[1]:${JSON.stringify(entryFolder)};
${entryScript(entry)}${requests}if(!W&&e)z();else if(!W)y();
if(!Object.prototype.hasOwnProperty.call(p,k))return;
function L(){p[k].split(',').forEach(function(i){var u=f[i],l=document.createElement('link'),s=/\\.css$/.test(u);
l.rel=s?'preload':'modulepreload';if(s)l.as='style';l.crossOrigin='';l.href='./'+u;document.head.appendChild(l)})}
if(e&&!B)A=L;else L()})()`
}

/**
 * Puts the first-page script in index.html's head after the entry's own tags, so the entry is
 * asked for first, and before the stylesheets, since a script after a stylesheet waits for it.
 * A deep link then loads its page's chunks beside the entry chunk, and home is not fetched for
 * nothing; home's first requests travel while the app's code is still on its way.
 */
export function preloadFirstPage(entryFolder: string, requests: FirstRequests): Plugin {
  let config: AppConfig | undefined
  return {
    name: 'helan-preload-first-page',
    apply: 'build',
    configResolved(resolved) {
      config = configFromEnv(resolved.env)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle || !config) return html
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
        // Vite's own tag for the entry becomes a preload: the script below runs it after the first paint.
        const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html)
        if (!tag) throw new Error('index.html has no entry script')
        html = html.replace(tag[0], `<link rel="modulepreload" crossorigin href="${tag[1]}">`)
        const body = firstPageScript(pageFiles(chunks), entryFolder, firstRequestsScript(requests, config), tag[1])
        const script = `<script>${body}</script>\n`
        const stylesheet = html.search(/<link rel="stylesheet"/)
        if (stylesheet < 0) return html.replace('</head>', `${script}</head>`)
        return html.slice(0, stylesheet) + script + html.slice(stylesheet)
      },
    },
  }
}

// The web view's side inside a page. The page proxy puts this script first in
// every page's <head>, so it runs before any of the page's own scripts: it takes
// the built-ins it needs while they are still untouched, hands the app a
// MessageChannel port in a single hello message, and from then on speaks to the
// app only over that port. Pages share this window, so nothing here may rely on
// globals a page can replace later. Must stay ASCII: pages come in any encoding.
/* global __PAGE_BRIDGE_CONFIG__ */
(function () {
  'use strict';
  var config = __PAGE_BRIDGE_CONFIG__;
  var W = window;
  var apply = Reflect.apply;
  var defineProperty = Object.defineProperty;
  var freeze = Object.freeze;
  var portPost = MessagePort.prototype.postMessage;
  var later = W.setTimeout;
  var indirectEval = W.eval;
  var titleGetter = Object.getOwnPropertyDescriptor(Document.prototype, 'title').get;
  var hrefGetter = Object.getOwnPropertyDescriptor(HTMLAnchorElement.prototype, 'href').get;
  var locationReplace = W.location.replace.bind(W.location);
  var FormDataCtor = W.FormData;
  var dispatchEvent = EventTarget.prototype.dispatchEvent;
  var addListener = EventTarget.prototype.addEventListener;
  var preventDefault = Event.prototype.preventDefault;
  var stopPropagation = Event.prototype.stopPropagation;
  var stopImmediatePropagation = Event.prototype.stopImmediatePropagation;
  var defaultPreventedGetter = Object.getOwnPropertyDescriptor(Event.prototype, 'defaultPrevented').get;
  var queueTask = W.queueMicrotask;
  var takenMap = new WeakMap();
  var takenGet = WeakMap.prototype.get;
  var takenSet = WeakMap.prototype.set;
  var PopStateEventCtor = W.PopStateEvent;
  var HashChangeEventCtor = W.HashChangeEvent;
  var DOMExceptionCtor = W.DOMException;
  var nativeFetch = W.fetch;
  var URLCtor = W.URL;
  var toText = W.String;
  var sliceText = String.prototype.slice;
  var codeAt = String.prototype.charCodeAt;
  // As much of a title as a browser keeps: a page that sets one of millions of
  // characters would hold the app while it takes and shows it.
  var MAX_TITLE = 4096;
  var isMainFrame = W.parent !== W && W.parent === W.top;
  var layout = /^\/p\/[A-Za-z0-9_-]+(?:~[A-Za-z0-9_-]+)?\/(https?)\/([^/?#]+)(.*)$/;

  function safe(fn) {
    try {
      fn();
    } catch (e) {
      // the page must keep working whatever happens here
    }
  }

  // The page's scripts, and the app reading the page's HTML or text, must find
  // the page as the site sent it: this script has run, its element goes.
  safe(function () {
    var own = W.document.currentScript;
    if (own && own.parentNode) own.parentNode.removeChild(own);
  });

  // --- addresses ---------------------------------------------------------

  /** The upstream address behind an address in this page. */
  function toUpstream(address) {
    var u;
    try {
      u = new URLCtor(address, W.document.baseURI);
    } catch (e) {
      return null;
    }
    if (u.origin !== config.proxyOrigin) return u.href;
    var m = layout.exec(u.pathname + u.search);
    if (m) return m[1] + '://' + m[2] + (m[3] || '/') + u.hash;
    // A root-relative address a script built: it meant the upstream site's root.
    if (!config.url) return null;
    try {
      return new URLCtor(u.pathname + u.search + u.hash, config.url).href;
    } catch (e) {
      return null;
    }
  }

  /** The proxy address for an address a script fetches. */
  function toProxy(address) {
    var upstream = toUpstream(address);
    if (!upstream) return address;
    var u;
    try {
      u = new URLCtor(upstream);
    } catch (e) {
      return address;
    }
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return address;
    return (
      config.proxyOrigin + config.agentPrefix + u.protocol.slice(0, -1) + '/' + u.host + u.pathname + u.search + u.hash
    );
  }

  // --- what an opaque origin lacks -----------------------------------------

  safe(function () {
    defineProperty(Navigator.prototype, 'userAgent', {
      get: function () {
        return config.userAgent;
      },
      configurable: true,
    });
  });

  function memoryStorage() {
    var items = new Map();
    var store = {
      getItem: function (k) {
        k = String(k);
        return items.has(k) ? items.get(k) : null;
      },
      setItem: function (k, v) {
        items.set(String(k), String(v));
      },
      removeItem: function (k) {
        items.delete(String(k));
      },
      clear: function () {
        items.clear();
      },
      key: function (i) {
        var keys = Array.from(items.keys());
        return i < keys.length ? keys[i] : null;
      },
    };
    defineProperty(store, 'length', {
      get: function () {
        return items.size;
      },
    });
    return store;
  }
  ['localStorage', 'sessionStorage'].forEach(function (name) {
    safe(function () {
      try {
        void W[name];
      } catch (e) {
        defineProperty(W, name, { value: memoryStorage(), configurable: true });
      }
    });
  });
  safe(function () {
    var jar = new Map();
    defineProperty(Document.prototype, 'cookie', {
      configurable: true,
      get: function () {
        var parts = [];
        jar.forEach(function (v, k) {
          parts.push(k + '=' + v);
        });
        return parts.join('; ');
      },
      set: function (text) {
        var pair = String(text).split(';')[0];
        var eq = pair.indexOf('=');
        if (eq > 0) jar.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
      },
    });
  });
  safe(function () {
    var host = config.url ? new URLCtor(config.url).hostname : '';
    defineProperty(Document.prototype, 'domain', {
      configurable: true,
      get: function () {
        return host;
      },
      set: function () {},
    });
  });

  // Script-loaded content goes through the proxy too (the upstream would refuse this origin).
  safe(function () {
    W.fetch = function (input, init) {
      if (typeof input === 'string' || input instanceof URLCtor) input = toProxy(String(input));
      return apply(nativeFetch, W, [input, init]);
    };
    var nativeOpen = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (method, url) {
      var args = Array.prototype.slice.call(arguments);
      args[1] = toProxy(String(url));
      return apply(nativeOpen, this, args);
    };
  });

  // --- the page's own history ----------------------------------------------
  // A frame's pushState adds to the window's session history: a page that
  // pushed thirty states took thirty presses of the browser's Back before the
  // app saw one. The page gets a history of its own instead. Its address and
  // state change as with the real calls, through replaceState (which adds no
  // entry); back, forward and go move in it, with a popstate as a browser
  // sends. Going back past the page's first state asks the app to go back.

  safe(function () {
    var proto = History.prototype;
    var nativeReplace = proto.replaceState;
    var stateGetter = Object.getOwnPropertyDescriptor(proto, 'state').get;
    var lengthGetter = Object.getOwnPropertyDescriptor(proto, 'length').get;
    var baseLength = apply(lengthGetter, W.history, []);
    var pageOrigin = config.url ? new URLCtor(config.url).origin : null;
    var trunc = Math.trunc;
    var entries = [{ state: null, url: W.location.href }];
    var at = 0;

    /** The proxy address for a state's address, refused like a browser refuses another origin. */
    function stateAddress(url) {
      if (url === undefined || url === null) return W.location.href;
      var upstream = toUpstream(toText(url));
      if (!upstream || (pageOrigin && new URLCtor(upstream).origin !== pageOrigin))
        throw new DOMExceptionCtor('The address is not of this page.', 'SecurityError');
      return toProxy(upstream);
    }

    function write(state, title, url) {
      var address = stateAddress(url);
      entries[at].url = W.location.href;
      apply(nativeReplace, W.history, [state, title, address]);
      return { state: apply(stateGetter, W.history, []), url: W.location.href };
    }

    function go(delta) {
      var n = trunc(Number(delta) || 0);
      if (n === 0) return;
      var target = at + n;
      if (target < 0) {
        send({ type: 'back' });
        return;
      }
      if (target >= entries.length) return;
      apply(later, W, [
        function () {
          var before = W.location.href;
          entries[at].url = before;
          at = target;
          var entry = entries[at];
          safe(function () {
            apply(nativeReplace, W.history, [entry.state, '', entry.url]);
          });
          apply(dispatchEvent, W, [new PopStateEventCtor('popstate', { state: entry.state })]);
          var after = W.location.href;
          if (before !== after && before.split('#')[0] === after.split('#')[0])
            apply(dispatchEvent, W, [new HashChangeEventCtor('hashchange', { oldURL: before, newURL: after })]);
        },
        0,
      ]);
    }

    var methods = {
      pushState: function (state, title, url) {
        var entry = write(state, title, url);
        entries.splice(at + 1);
        entries.push(entry);
        at = entries.length - 1;
      },
      replaceState: function (state, title, url) {
        entries[at] = write(state, title, url);
      },
      back: function () {
        go(-1);
      },
      forward: function () {
        go(1);
      },
      go: go,
    };
    Object.keys(methods).forEach(function (name) {
      var fn = methods[name];
      defineProperty(proto, name, {
        configurable: true,
        writable: true,
        value: function () {
          return apply(fn, null, Array.prototype.slice.call(arguments));
        },
      });
    });
    defineProperty(proto, 'length', {
      configurable: true,
      get: function () {
        return baseLength + entries.length - 1;
      },
    });
  });

  // --- the channel to the app -----------------------------------------------

  var port = null;
  function send(message) {
    if (port)
      safe(function () {
        apply(portPost, port, [message]);
      });
  }

  var channelNames = [];
  safe(function () {
    var m = /^pagebridge:\d+:(.*)$/.exec(W.name);
    var names = m ? JSON.parse(m[1]) : [];
    if (Array.isArray(names))
      channelNames = names.filter(function (n) {
        return typeof n === 'string' && /^[A-Za-z_$][\w$]*$/.test(n);
      });
  });

  if (isMainFrame) {
    var parentOrigin =
      W.location.ancestorOrigins && W.location.ancestorOrigins.length
        ? W.location.ancestorOrigins[0]
        : config.appOrigins[0];
    if (config.appOrigins.indexOf(parentOrigin) >= 0) {
      var channel = new MessageChannel();
      port = channel.port1;
      port.onmessage = onAppMessage;
      W.parent.postMessage(
        { pageBridge: 'hello', url: config.url, path: config.path, status: config.status },
        parentOrigin,
        [channel.port2],
      );
    }
  }

  channelNames.forEach(function (name) {
    safe(function () {
      var channelObject = freeze({
        postMessage: function (message) {
          var text;
          try {
            text = toText(message);
          } catch (e) {
            return;
          }
          send({ type: 'channel', name: name, message: text });
        },
      });
      defineProperty(W, name, { value: channelObject, writable: false, configurable: false, enumerable: false });
    });
  });

  function onAppMessage(event) {
    var data = event.data;
    if (!data || typeof data.id !== 'number') return;
    if (data.type === 'run') {
      var value;
      try {
        value = indirectEval(toText(data.code));
      } catch (e) {
        var text = 'error';
        safe(function () {
          text = toText(e);
        });
        send({ type: 'result', id: data.id, ok: false, error: text });
        return;
      }
      var result = null;
      safe(function () {
        result = value === undefined || value === null ? null : toText(value);
      });
      send({ type: 'result', id: data.id, ok: true, value: result });
    } else if (data.type === 'ping') {
      send({ type: 'pong', id: data.id });
    } else if (data.type === 'title') {
      var title = null;
      safe(function () {
        title = apply(titleGetter, W.document, []);
        if (title.length > MAX_TITLE) {
          // Never half a surrogate pair.
          var high = apply(codeAt, title, [MAX_TITLE - 1]);
          title = apply(sliceText, title, [0, high >= 0xd800 && high <= 0xdbff ? MAX_TITLE - 1 : MAX_TITLE]);
        }
      });
      send({ type: 'result', id: data.id, ok: true, value: title });
    }
  }

  var finished = false;
  W.addEventListener('load', function (event) {
    if (!event.isTrusted || finished) return;
    finished = true;
    send({ type: 'finished' });
  });
  W.addEventListener('pagehide', function (event) {
    if (event.isTrusted) send({ type: 'leaving' });
  });

  // A navigation of this frame that neither a link nor a form made (a script
  // setting location, a refresh) is held back by the proxy, which keeps the
  // address under this load's ticket: ask for it and pass it to the app.
  // One that starts while the page is still being read fires no beforeunload
  // and stops the reading for good (no load event comes), so the bridge waits
  // for it from the start until the page has loaded. As in a browser, such a
  // navigation takes the place of the page in the history, and so do a refresh
  // and a load of the page's own address.
  function replacesPage(address) {
    if (!finished) return true;
    var target;
    try {
      target = new URLCtor(address).href;
    } catch (e) {
      return false;
    }
    if (config.url && new URLCtor(config.url).href === target) return true;
    var metas = W.document.getElementsByTagName('meta');
    for (var i = 0; i < metas.length; i++) {
      var equiv = metas[i].getAttribute('http-equiv');
      if (!equiv || equiv.toLowerCase() !== 'refresh') continue;
      var m = /^\s*[\d.]*\s*[;,]?\s*(?:url\s*=\s*)?["']?([^"']*)/i.exec(metas[i].getAttribute('content') || '');
      var upstream = m && m[1] ? toUpstream(m[1].trim()) : null;
      try {
        if (upstream && new URLCtor(upstream).href === target) return true;
      } catch (e) {
        // not an address
      }
    }
    return false;
  }
  // The proxy holds each ask a few seconds; one it answers at once (a ticket it no
  // longer knows) must not turn the standing ask into a stream of requests.
  var standingAsksLeft = 20;
  function askEscape(standing) {
    safe(function () {
      apply(nativeFetch, W, [config.proxyOrigin + '/escape/' + config.ticket])
        .then(function (response) {
          return response.status === 200 ? response.text() : '';
        })
        .then(function (address) {
          if (address) {
            var replace = !finished;
            safe(function () {
              replace = replacesPage(address);
            });
            send({ type: 'navigate', url: address, post: null, replace: replace });
          } else if (standing && !finished && --standingAsksLeft > 0) askEscape(true);
        })
        .catch(function () {});
    });
  }
  if (isMainFrame && config.ticket) askEscape(true);
  W.addEventListener('beforeunload', function (event) {
    if (!event.isTrusted || !isMainFrame || !config.ticket) return;
    askEscape(false);
  });

  // --- navigations -------------------------------------------------------------
  // Links and forms default to target _blank (the proxy adds <base target=_blank>),
  // so their default action never moves this frame. Once the page's own handlers
  // have run, a navigation that the page did not cancel goes to the app, which
  // decides and loads it in a new frame.
  //
  // That default action would still try to open a window, which a sandboxed frame
  // refuses with a console error at every tap. So the bridge cancels it itself,
  // once the page's handlers have had their say, and remembers whether the page
  // cancelled it: the event answers the page as if the bridge had not.

  /** Takes over an event's default action; `cancelled()` tells whether the page cancelled it. */
  function takeDefault(event) {
    var cancelled = false;
    var settled = false;
    function settle() {
      if (settled) return;
      settled = true;
      if (apply(defaultPreventedGetter, event, [])) cancelled = true;
      apply(preventDefault, event, []);
    }
    safe(function () {
      defineProperty(event, 'preventDefault', {
        configurable: true,
        value: function () {
          cancelled = true;
          apply(preventDefault, event, []);
        },
      });
      defineProperty(event, 'defaultPrevented', {
        configurable: true,
        get: function () {
          return cancelled || (!settled && apply(defaultPreventedGetter, event, []));
        },
      });
      // A page that stops the event short of the window: settle once its handler is done.
      ['stopPropagation', 'stopImmediatePropagation'].forEach(function (name) {
        var native = name === 'stopPropagation' ? stopPropagation : stopImmediatePropagation;
        defineProperty(event, name, {
          configurable: true,
          value: function () {
            apply(native, event, []);
            apply(queueTask, W, [settle]);
          },
        });
      });
    });
    return {
      settle: settle,
      cancelled: function () {
        settle();
        return cancelled;
      },
    };
  }

  // Registered before any of the page's: the last word on an event that reached the window.
  ['click', 'submit'].forEach(function (type) {
    apply(addListener, W, [
      type,
      function (event) {
        var t = apply(takenGet, takenMap, [event]);
        if (t) t.settle();
      },
      false,
    ]);
  });

  function navigate(address, body) {
    var upstream = toUpstream(address);
    if (!upstream) return;
    var here = W.location.href.split('#')[0];
    var there = String(address).split('#');
    if (body === null && there.length > 1 && new URLCtor(there[0], W.document.baseURI).href === here) {
      // Same document: just scroll, without a history entry.
      locationReplace(address);
      return;
    }
    if (!isMainFrame) {
      if (body === null) locationReplace(toProxy(address));
      return;
    }
    send({ type: 'navigate', url: upstream, post: body });
  }

  function linkOf(node) {
    for (var n = node; n && n !== W.document; n = n.parentNode) {
      if (n.nodeType === 1 && (n.localName === 'a' || n.localName === 'area') && n.hasAttribute('href')) return n;
    }
    return null;
  }

  // A sandboxed frame does not run javascript: addresses by itself; run them here.
  function runScriptAddress(href) {
    var source = href.slice('javascript:'.length);
    try {
      source = decodeURIComponent(source);
    } catch (e) {
      // a stray '%': run it as written
    }
    safe(function () {
      indirectEval(source);
    });
  }

  W.addEventListener(
    'click',
    function (event) {
      var link = linkOf(event.target);
      if (!link) return;
      if (link.getAttribute('target') !== '_blank') link.setAttribute('target', '_blank');
      var t = takeDefault(event);
      apply(takenSet, takenMap, [event, t]);
      apply(later, W, [
        function () {
          if (t.cancelled()) return;
          var href = link.localName === 'a' ? apply(hrefGetter, link, []) : String(link.href);
          if (/^javascript:/i.test(href)) runScriptAddress(href);
          else navigate(href, null);
        },
        0,
      ]);
    },
    true,
  );

  // Form values encoded as the browser would for this page: non-ASCII text in
  // the page's own encoding (an anchor's query is encoded that way).
  function encodeForm(form, submitter) {
    var data;
    try {
      data = submitter ? new FormDataCtor(form, submitter) : new FormDataCtor(form);
    } catch (e) {
      data = new FormDataCtor(form);
    }
    var pairs = [];
    data.forEach(function (value, key) {
      var v = typeof value === 'string' ? value : value.name;
      pairs.push(escapeFormPart(key) + '=' + escapeFormPart(v));
    });
    if (pairs.length === 0) return '';
    var a = W.document.createElement('a');
    a.href = '?' + pairs.join('&');
    return a.search.slice(1);
  }
  function escapeFormPart(s) {
    return (
      String(s)
        .replace(/\r?\n|\r/g, '\r\n')
        // eslint-disable-next-line no-control-regex
        .replace(/[\x00-\x7f]/g, function (c) {
          if (/[A-Za-z0-9*\-._]/.test(c)) return c;
          if (c === ' ') return '+';
          return '%' + (c.charCodeAt(0) < 16 ? '0' : '') + c.charCodeAt(0).toString(16).toUpperCase();
        })
    );
  }

  function submit(form, submitter) {
    var useSubmitter = submitter && submitter.form === form;
    var method = String(
      useSubmitter && submitter.hasAttribute('formmethod') ? submitter.formMethod : form.method,
    ).toLowerCase();
    if (method === 'dialog') return;
    var action = useSubmitter && submitter.hasAttribute('formaction') ? submitter.formAction : form.action;
    var encoded = encodeForm(form, useSubmitter ? submitter : null);
    if (method === 'post') {
      navigate(action, encoded);
    } else {
      navigate(String(action).split('#')[0].split('?')[0] + '?' + encoded, null);
    }
  }

  W.addEventListener(
    'submit',
    function (event) {
      var form = event.target;
      if (!form || form.localName !== 'form') return;
      form.setAttribute('target', '_blank');
      var submitter = event.submitter || null;
      if (submitter && submitter.hasAttribute('formtarget')) submitter.removeAttribute('formtarget');
      var t = takeDefault(event);
      apply(takenSet, takenMap, [event, t]);
      apply(later, W, [
        function () {
          if (!t.cancelled()) submit(form, submitter);
        },
        0,
      ]);
    },
    true,
  );

  // form.submit() fires no submit event; route it the same way.
  safe(function () {
    defineProperty(HTMLFormElement.prototype, 'submit', {
      configurable: true,
      writable: true,
      value: function () {
        submit(this, null);
      },
    });
  });
})();

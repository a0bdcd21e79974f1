/*
 * The portal's module runtime: `$cor.createModule` gives a module that works
 * inside one page element, on the fragment in its module container, and
 * reads its data services at the secured addresses of its description.
 * Served by the portal; loaded by both manifests, so it defines itself once.
 */
(function () {
  'use strict';
  if (window.$cor) return;

  // The host this script came from serves the relative feed paths as well.
  var scriptHost = new URL(document.currentScript.src).origin;

  function Module(pageId, description) {
    this.pageId = pageId;
    this.description = description;
    this.page = document.getElementById(pageId);
  }

  Module.prototype.find = function (selector) {
    return this.page ? Array.prototype.slice.call(this.page.querySelectorAll(selector)) : [];
  };

  Module.prototype.loading = function (on) {
    this.find('.ajax-loader').forEach(function (loader) {
      loader.hidden = !on;
    });
  };

  /** Reads one address as JSON; a failed answer rejects with its status, as the portal's ajax layer does. */
  Module.prototype.getJson = function (address) {
    this.loading(true);
    return fetch(address, { credentials: 'include', cache: 'no-store' })
      .then((response) => (response.ok ? response.json() : Promise.reject({ status: response.status })))
      .finally(() => this.loading(false));
  };

  /** Every data service of the module, in the order of its description. */
  Module.prototype.getData = function () {
    return Promise.all(this.description.restUrl.map(this.getJson, this));
  };

  /** The page's texts; the defaults serve when there is no language file. */
  Module.prototype.texts = function () {
    var files = this.description.languageFileUrl;
    var defaults = { geenGegevens: 'Er zijn geen gegevens bekend.' };
    if (!files || !files[0]) return Promise.resolve(defaults);
    return this.getJson(files[0]).catch(function () {
      return defaults;
    });
  };

  Module.prototype.feedAddress = function (path) {
    return scriptHost + path;
  };

  /** An element with this class and text, the portal's way of drawing a data field. */
  Module.prototype.element = function (tag, className, text) {
    var element = document.createElement(tag);
    if (className) element.className = className;
    if (text !== undefined) element.textContent = text;
    return element;
  };

  window.$cor = {
    currentModule: undefined,
    createModule: function (pageId, description) {
      return new Module(pageId, description);
    },
  };
})();

/*
 * The init operations of the record pages. Each fills its fragment from the
 * module's data services and returns a promise that settles once the data
 * are shown, or fails with the reason.
 */
(function () {
  'use strict';

  function cells(module, row, values, labels) {
    values.forEach(function (value, index) {
      var cell = module.element('td', '', value);
      if (labels) cell.setAttribute('data-label', labels[index]);
      row.append(cell);
    });
  }

  window.initBrievenModule = function (module) {
    return module.getData().then(function (answers) {
      var letters = answers[0];
      var rows = module.find('.brieven .rows')[0];
      letters.forEach(function (letter) {
        var row = module.element('tr', 'brief');
        cells(module, row, [letter.datum, letter.onderwerp, letter.afzender]);
        rows.append(row);
      });
      module.find('.geen-gegevens').forEach(function (note) {
        note.hidden = letters.length > 0;
      });
    });
  };

  window.initMetingenModule = function (module) {
    return module.getData().then(function (answers) {
      var accordion = module.find('.metingen .accordion')[0];
      // The desktop portal's table layout, until the app makes the cells stack.
      document.body.classList.add('nonresponsive');
      answers[0].forEach(function (group) {
        var block = module.element('div', 'accordion-group');
        block.append(module.element('h2', 'accordion-heading', group.naam));
        var content = module.element('div', 'content');
        var table = module.element('table', 'dossier-table');
        var head = module.element('tr');
        ['Datum', 'Waarde'].forEach(function (label) {
          var th = module.element('th', '', label);
          th.scope = 'col';
          head.append(th);
        });
        table.append(module.element('thead'));
        table.tHead.append(head);
        var body = module.element('tbody');
        group.metingen.forEach(function (meting) {
          var row = module.element('tr');
          cells(module, row, [meting.datum, meting.waarde + ' ' + meting.eenheid], ['Datum', 'Waarde']);
          body.append(row);
        });
        table.append(body);
        content.append(table);
        block.append(content);
        accordion.append(block);
      });
    });
  };

  window.initLabuitslagenModule = function (module) {
    return module.getData().then(function (answers) {
      var afnames = answers[0];
      if (afnames.length === 0) return Promise.reject({ message: 'Geen labuitslagen voor deze patiënt' });
      var list = module.find('.labuitslagen-mobile .afnames-container')[0];
      afnames.forEach(function (afname) {
        var item = module.element('li', 'afname');
        item.append(module.element('h2', 'afname-datum', 'Afname ' + afname.datum));
        var results = module.element('dl', 'bepalingen');
        afname.bepalingen.forEach(function (bepaling) {
          results.append(module.element('dt', '', bepaling.naam));
          results.append(module.element('dd', '', bepaling.uitslag + ' ' + bepaling.eenheid));
        });
        item.append(results);
        list.append(item);
      });
    });
  };

  window.initDossierOverzicht = function (module) {
    return Promise.all([module.getData(), module.texts()]).then(function (loaded) {
      var lines = [].concat.apply([], loaded[0]);
      var rows = module.find('.overzicht .rows')[0];
      lines.forEach(function (line) {
        var row = module.element('tr', 'regel');
        cells(module, row, [line.datum, line.omschrijving]);
        rows.append(row);
      });
      module.find('.overzicht .geen-gegevens').forEach(function (note) {
        note.textContent = loaded[1].geenGegevens;
        note.hidden = lines.length > 0;
      });
    });
  };

  /**
   * An older module of the portal: it starts its loading and returns nothing,
   * so the page cannot wait for its data; it shows its own line when they fail.
   */
  window.initDossierOverzichtOud = function (module) {
    window.initDossierOverzicht(module).catch(function () {
      module.find('.overzicht .geen-gegevens').forEach(function (note) {
        note.textContent = 'De gegevens konden niet worden opgehaald.';
        note.hidden = false;
      });
    });
  };

  /** A building block: its fields as a list; a block without fields fails, so its message shows. */
  window.initZibModule = function (module) {
    return module.getData().then(function (answers) {
      var entries = answers[0];
      if (entries.length === 0) return Promise.reject({ status: 204 });
      var list = module.find('.zib-gegevens')[0];
      entries.forEach(function (entry) {
        list.append(module.element('dt', '', entry.label));
        list.append(module.element('dd', '', entry.waarde));
      });
    });
  };
})();

/*
 * The questionnaire overview: reads the two questionnaire systems' feeds
 * named in the module's description and lists them in the overview frame.
 */
(function () {
  'use strict';

  var COLUMNS = [
    ['status', 'status'],
    ['title', 'onderwerp'],
    ['subtitle', 'extraInfo'],
    ['duedate', 'invullenVoor'],
  ];

  window.initVragenlijstModule = function (module) {
    var feeds = module.description.jsonFeeds[0].split(',').map(function (feed) {
      var parts = feed.split('|');
      return { source: parts[0], path: parts[1] };
    });
    var contents = module.find('.vragenlijst-container .contents')[0];
    var messages = module.find('.vragenlijstoverzicht-portlet .messages');
    return Promise.all(
      feeds.map(function (feed) {
        return module.getJson(module.feedAddress(feed.path)).then(function (items) {
          return items.map(function (item) {
            return Object.assign({ bron: feed.source }, item);
          });
        });
      }),
    ).then(
      function (lists) {
        contents.replaceChildren();
        [].concat.apply([], lists).forEach(function (item) {
          var row = module.element('div', 'vragenlijst ' + item.bron);
          row.setAttribute('role', 'row');
          COLUMNS.forEach(function (column) {
            var cell = module.element('span', column[0], item[column[1]] || '-');
            cell.setAttribute('role', 'cell');
            row.append(cell);
          });
          contents.append(row);
        });
        messages.forEach(function (block) {
          block.hidden = true;
        });
      },
      function (reason) {
        messages.forEach(function (block) {
          block.querySelector('.message').textContent = 'De vragenlijsten konden niet worden opgehaald.';
          block.hidden = false;
        });
        return Promise.reject(reason);
      },
    );
  };
})();

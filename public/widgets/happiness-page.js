/*
 * The happiness meter's page: copies the signed fields of its address into the
 * form's hidden fields by name and posts the form to the voting service at
 * once. Each value arrives encoded on its own, so a "+", "&", "=" or quote
 * inside a signature or payload comes through whole; names the form has no
 * field for are ignored, and the form is posted whatever the address held.
 */
(function (page) {
  'use strict'
  var FIELDS = ['json_payload', 'client_id', 'signature', 'lang', 'random', 'timestamp', 'nonce']

  /** Fills the form's signed fields from a query text ("a=1&b=2", with or without its "?"). */
  function fillSignedFields(query, form) {
    var values = new URLSearchParams(query)
    for (var i = 0; i < FIELDS.length; i++) {
      var value = values.get(FIELDS[i])
      var field = form.elements.namedItem(FIELDS[i])
      if (value !== null && field) field.value = value
    }
  }

  page.fillSignedFields = fillSignedFields

  var form = page.document.getElementById('happinessForm')
  if (!form) return
  try {
    fillSignedFields(page.location.search, form)
  } finally {
    form.submit()
  }
})(window)

// Console page script. Every value from the server is written as text, never as markup.
const statusLine = document.getElementById("status");

// The operator's value that the sandbox put into this page; every call carries it in a header.
const credentialTag = document.querySelector('meta[name="wendra-operator"]');
const credential = credentialTag?.content ?? "";
// From here on the constant holds the value and the tag can no longer be found in the document, so
// new requests must take their headers from withCredential.
credentialTag?.remove();
/**
 * The key is spread in last, so a header of the same name passed by a caller cannot replace it.
 */
const withCredential = (headers = {}) => ({ ...headers, "x-operator-key": credential });

/**
 * The class is rewritten with every message, so an ordinary message after a failure also clears
 * the error styling.
 */
function say(text, isError = false) {
  statusLine.textContent = text;
  statusLine.className = isError ? "error" : "";
}

/**
 * Sends one request and returns its parsed JSON. An answer that isn't JSON becomes an empty
 * object, so a failed request still ends in a readable error: the server's own error text if there
 * is one, else for example "HTTP 502".
 */
async function call(method, path, body) {
  const init = { method, headers: withCredential() };
  // Calls without a body, such as manual-return, must not announce JSON, so the content type is
  // set together with the body.
  if (body !== undefined) {
    init.headers["content-type"] = "application/json";
    init.body = JSON.stringify(body);
  }
  const response = await fetch(path, init);
  const data = await response.json().catch(() => ({}));
  if (!response.ok) throw new Error(data.error || `HTTP ${response.status}`);
  return data;
}

/**
 * Builds a table row from plain values. String() turns null into the word "null", so callers
 * replace optional values themselves, as loadOrders does with cancelReason.
 */
function row(cells) {
  const tr = document.createElement("tr");
  for (const cell of cells) {
    const td = document.createElement("td");
    td.textContent = String(cell);
    tr.append(td);
  }
  return tr;
}

async function loadSms() {
  const entries = await call("GET", "/sandbox/sms");
  // Rows are swapped in one step after the answer has arrived, so a failed call leaves the earlier
  // table standing.
  document.getElementById("sms-rows").replaceChildren(...entries.map((e) => row([e.phone, e.code, e.sentAt])));
}

async function loadAccounts() {
  const accounts = await call("GET", "/sandbox/accounts");
  document
    .getElementById("account-rows")
    .replaceChildren(
      ...accounts.map((a) =>
        row([
          a.userId,
          a.phone,
          a.nickname,
          a.status,
          a.signedIn ? "yes" : "no",
          `${a.idcardIsValid} / ${a.drivingLicenseIsValid} / ${a.hasDepositAuth}`,
          a.grade,
          a.invitationCode,
        ]),
      ),
    );
}

/**
 * Fills the form from the server, overwriting whatever was typed but not saved. The update flags
 * arrive as the numbers 1 or 0, hence the strict comparison for the checkboxes.
 */
async function loadVersion() {
  const version = await call("GET", "/sandbox/version");
  const form = document.getElementById("version-form");
  form.elements.android.value = version.android;
  form.elements.android_download_url.value = version.android_download_url;
  form.elements.ios.value = version.ios;
  form.elements.androidUpdate.checked = version.androidUpdate === 1;
  form.elements.iosUpdate.checked = version.iosUpdate === 1;
}

async function loadClock() {
  const clock = await call("GET", "/sandbox/clock");
  document.getElementById("clock-now").textContent = clock.now;
  document.getElementById("clock-offset").textContent = String(clock.offsetSeconds);
}

/**
 * Wraps an async action as an event handler. Its rejection, including an error from typedPhone
 * inside it, is shown in the status line. preventDefault keeps a submitted form from reloading the
 * page, and the event is optional because the first load at the end calls the handler without one.
 */
function guarded(action) {
  return (event) => {
    event?.preventDefault?.();
    action().catch((error) => say(error.message, true));
  };
}

/**
 * Keyed by the commandType of an order's commands; a type missing here is shown as its number.
 */
const COMMAND_NAMES = { 1: "open", 2: "lock", 3: "horn" };

/**
 * Throws before any request is made, so an action that starts with it changes nothing on the
 * server when the field is blank.
 */
function typedPhone() {
  const phone = document.getElementById("account-phone").value.trim();
  if (!phone) throw new Error("Type a phone number first");
  return phone;
}

async function loadOrders() {
  const phone = typedPhone();
  // The phone is free text, so it is encoded to stay a single path segment even if it contains a
  // slash.
  const orders = await call("GET", `/sandbox/accounts/${encodeURIComponent(phone)}/orders`);
  // Optional parts collapse to nothing: an order without backStatus shows just its state, an
  // unpaid one a blank cell. Amounts arrive in fen, so paidFen 1250 appears as "12.50".
  document
    .getElementById("order-rows")
    .replaceChildren(
      ...orders.map((o) =>
        row([
          o.orderId,
          o.orderState + (o.backStatus ? ` / ${o.backStatus}` : ""),
          `${o.registrationNO} ${o.vehicleName}`,
          `${o.pickDotName} → ${o.returnDotName}`,
          o.reservedAt,
          o.drivenKm,
          o.paidVia ? `${o.paidVia} ${(o.paidFen / 100).toFixed(2)}` : "",
          o.cancelReason ?? "",
          o.commands.map((c) => `${COMMAND_NAMES[c.commandType] ?? c.commandType} ${c.sentAt}`).join(", "),
        ]),
      ),
    );
  say(`${orders.length} orders of ${phone}`);
}

async function loadOutlets() {
  const outlets = await call("GET", "/sandbox/outlets");
  // A few thousand generated outlets would make the page slow; the first ones are enough to look at.
  const shown = outlets.slice(0, 300);
  document
    .getElementById("outlet-rows")
    .replaceChildren(...shown.map((o) => row([o.dotId, o.cityArea, o.dotName, o.crDotType, o.dotCarNum, o.surplusNum, `${o.longitude}, ${o.latitude}`])));
}

/**
 * Accepts digits only, which is why callers can put the result into a path without encoding it.
 */
function typedOrder() {
  const orderId = document.getElementById("rental-form").elements.orderId.value.trim();
  if (!/^\d+$/.test(orderId)) throw new Error("Type an order number first");
  return orderId;
}

/** The object addresses of the pictures each container shows, let go when it is drawn anew. */
const shownPictures = new Map();

/**
 * Draws photos the sandbox serves into the container, each with its caption; only its own
 * addresses come from the server. A picture needs the key too, so it is fetched, not linked.
 */
async function showPhotoFigures(containerId, photos, alt, caption) {
  // Object addresses keep their picture data in memory until revoked, so the previous drawing's
  // are released before new ones are made.
  for (const address of shownPictures.get(containerId) ?? []) URL.revokeObjectURL(address);
  const addresses = [];
  // The new array both collects this drawing's addresses and marks it as the container's latest.
  // It is registered before the first fetch so that overlapping drawings can be told apart.
  shownPictures.set(containerId, addresses);
  // Promise.all keeps the figures in the order of photos, although the addresses are pushed in
  // whatever order the downloads finish.
  const figures = await Promise.all(
    photos.map(async (p) => {
      const response = await fetch(p.url, { headers: withCredential() });
      // One picture that fails rejects the whole drawing, so the container keeps its earlier
      // figures and the message names the picture.
      if (!response.ok) throw new Error(`${p.url}: HTTP ${response.status}`);
      const address = URL.createObjectURL(await response.blob());
      addresses.push(address);
      const figure = document.createElement("figure");
      const img = document.createElement("img");
      img.src = address;
      img.alt = alt(p);
      const text = document.createElement("figcaption");
      text.textContent = caption(p);
      figure.append(img, text);
      return figure;
    }),
  );
  // A later drawing of the same container came first: these are not shown.
  if (shownPictures.get(containerId) !== addresses) {
    // If drawing A is still loading when B starts, B puts its own array in the map. A then finds a
    // different array and releases its addresses, including any pushed after B had already cleared
    // A's list; revoking one twice does no harm.
    for (const address of addresses) URL.revokeObjectURL(address);
    return;
  }
  document.getElementById(containerId).replaceChildren(...figures);
}

/**
 * Also serves directly as the "photos" entry of RENTAL_ACTIONS, so it must keep taking the order
 * number as its single argument.
 */
async function showPhotos(orderId) {
  const photos = await call("GET", `/sandbox/orders/${orderId}/photos`);
  await showPhotoFigures(
    "photos",
    photos,
    (p) => `${p.slot} of order ${orderId}`,
    (p) => `${p.slot} (${p.contentType}, upload ${p.upload})`,
  );
  say(photos.length ? `${photos.length} photos of order ${orderId}` : `Order ${orderId} has no return photos`);
}

/**
 * Keys are the data-rental values of the page's buttons; a new button needs an entry here under
 * the same name.
 */
const RENTAL_ACTIONS = {
  drive: async (orderId) => {
    const km = Number(document.getElementById("rental-form").elements.km.value);
    const order = await call("POST", `/sandbox/orders/${orderId}/drive`, { km });
    say(`Order ${orderId}: ${order.drivenKm} km driven, battery ${order.soc}%`);
  },
  "manual-return": async (orderId) => {
    const order = await call("POST", `/sandbox/orders/${orderId}/manual-return`);
    say(`Order ${orderId} returned by hand at ${order.returnDotName}`);
  },
  photos: showPhotos,
};

for (const button of document.querySelectorAll("button[data-rental]")) {
  button.addEventListener(
    "click",
    guarded(() => RENTAL_ACTIONS[button.dataset.rental](typedOrder())),
  );
}

for (const button of document.querySelectorAll("button[data-review]")) {
  button.addEventListener(
    "click",
    guarded(async () => {
      const orderId = typedOrder();
      // The button's data-review value is sent unchanged as the result, so the markup decides
      // which results can be given.
      const order = await call("POST", `/sandbox/orders/${orderId}/review`, { result: button.dataset.review });
      say(`Order ${orderId}: backStatus ${order.backStatus}`);
    }),
  );
}

/**
 * Describes one document in a line. A null trueName leaves the name out, and a document without a
 * result counts as waiting, for example "licence: 123, sent 2024-05-01 14:03:09, waiting".
 */
function documentLine(name, d) {
  if (!d) return `${name}: none sent`;
  const who = d.trueName === null ? "" : `${d.trueName}, `;
  return `${name}: ${who}${d.number}, sent ${d.submittedAt}${d.result ? `, ${d.result} ${d.reviewedAt}` : ", waiting"}`;
}

async function showDocuments() {
  const phone = typedPhone();
  const view = await call("GET", `/sandbox/accounts/${encodeURIComponent(phone)}/documents`);
  document.getElementById("documents-line").textContent =
    `Identity ${view.idcardIsValid} · licence ${view.drivingLicenseIsValid} — ${documentLine("identity", view.identity)}; ${documentLine("licence", view.licence)}`;
  // Both documents share one container, identity first. A document that was never sent adds no
  // pictures, and an empty list still clears those of the account shown before.
  const photos = [...(view.identity?.photos ?? []), ...(view.licence?.photos ?? [])];
  await showPhotoFigures(
    "document-photos",
    photos,
    (p) => `${p.slot} of ${phone}`,
    (p) => `${p.slot} (${p.contentType})`,
  );
}

document.getElementById("documents-refresh").addEventListener("click", guarded(showDocuments));

for (const button of document.querySelectorAll("button[data-verdict]")) {
  button.addEventListener(
    "click",
    guarded(async () => {
      const phone = typedPhone();
      const account = await call("POST", `/sandbox/accounts/${encodeURIComponent(phone)}/review`, {
        document: button.dataset.document,
        result: button.dataset.verdict,
      });
      say(`${account.phone}: identity ${account.idcardIsValid}, licence ${account.drivingLicenseIsValid}`);
      // The verdict changes both the documents line and the accounts table, so both are read
      // again. Neither writes to the status line on success, so the message above stays visible.
      await Promise.all([showDocuments(), loadAccounts()]);
    }),
  );
}

/**
 * Expects the member view, which both the member call and the coins call return, so the line looks
 * the same after either.
 */
function sayMember(m) {
  document.getElementById("member-line").textContent =
    `Grade ${m.grade}, ${m.coins} coins to spend, ${m.periodCoins} earned this period (${m.coinsToNextGrade} to the next grade), period ends ${m.periodEndsAt}`;
}

document.getElementById("deposit-refresh").addEventListener(
  "click",
  guarded(async () => {
    const phone = encodeURIComponent(typedPhone());
    // Both answers are awaited before anything is written, so if one call fails the deposit and
    // member lines both keep their earlier text.
    const [deposit, member] = await Promise.all([call("GET", `/sandbox/accounts/${phone}/deposit`), call("GET", `/sandbox/accounts/${phone}/member`)]);
    // An order of 50000 fen reads "#7 500.00 unpaid" until it has a paidAt. "(paid back)" is
    // nested in the refund part, so it appears only beside a due date.
    const orders = deposit.orders.map(
      (o) =>
        `#${o.orderId} ${(o.amountFen / 100).toFixed(2)} ${o.paidAt ? `paid ${o.paidVia} ${o.paidAt}` : "unpaid"}${o.refundDueAt ? `, refund due ${o.refundDueAt}${o.refundedAt ? " (paid back)" : ""}` : ""}`,
    );
    // The flag is the text "1", not a number or boolean, so it is compared as a string.
    document.getElementById("deposit-line").textContent =
      `Deposit ${deposit.hasDepositAuth === "1" ? "paid" : "unpaid"}; refunds take ${deposit.refundDelayDays} days. ${orders.join("; ")}`;
    sayMember(member);
  }),
);

document.getElementById("coins-form").addEventListener(
  "submit",
  guarded(async () => {
    const phone = typedPhone();
    const coins = Number(document.getElementById("coins-form").elements.coins.value);
    sayMember(await call("POST", `/sandbox/accounts/${encodeURIComponent(phone)}/coins`, { coins }));
  }),
);

/**
 * The balance is printed in yuan just as the server sends it, while the wallet form below sends
 * its amount in fen; no conversion happens on this side.
 */
function sayWallet(wallet) {
  document.getElementById("wallet-line").textContent = `Balance ${wallet.wallet} yuan, free ${wallet.freeMinutes} minutes and ${wallet.freeKm} km`;
}

document.getElementById("wallet-form").addEventListener(
  "submit",
  guarded(async () => {
    const phone = typedPhone();
    const balanceFen = Number(document.getElementById("wallet-form").elements.balanceFen.value);
    sayWallet(await call("POST", `/sandbox/accounts/${encodeURIComponent(phone)}/wallet`, { balanceFen }));
  }),
);

document.getElementById("free-time-form").addEventListener(
  "submit",
  guarded(async () => {
    const phone = typedPhone();
    const form = document.getElementById("free-time-form").elements;
    sayWallet(
      await call("POST", `/sandbox/accounts/${encodeURIComponent(phone)}/free-time`, { minutes: Number(form.minutes.value), km: Number(form.km.value) }),
    );
  }),
);

document.getElementById("violation").addEventListener(
  "click",
  guarded(async () => {
    const phone = typedPhone();
    // The empty object makes call send a JSON body. The answer is the account's whole list, so its
    // length is the new total.
    const list = await call("POST", `/sandbox/accounts/${encodeURIComponent(phone)}/violations`, {});
    say(`${phone} now has ${list.length} violations`);
  }),
);

document.getElementById("sms-refresh").addEventListener("click", guarded(loadSms));
document.getElementById("orders-refresh").addEventListener("click", guarded(loadOrders));
document.getElementById("outlets-refresh").addEventListener("click", guarded(loadOutlets));

document.getElementById("documents-form").addEventListener(
  "submit",
  guarded(async () => {
    const phone = typedPhone();
    const form = document.getElementById("documents-form").elements;
    // Starts empty so that a field left blank is absent from the request rather than sent as a
    // value. A chosen "0" is still sent, because a non-empty string counts as true.
    const body = {};
    if (form.idcardIsValid.value) body.idcardIsValid = form.idcardIsValid.value;
    if (form.drivingLicenseIsValid.value) body.drivingLicenseIsValid = form.drivingLicenseIsValid.value;
    const account = await call("POST", `/sandbox/accounts/${encodeURIComponent(phone)}/documents`, body);
    say(`${account.phone}: identity ${account.idcardIsValid}, licence ${account.drivingLicenseIsValid}`);
    await loadAccounts();
  }),
);

for (const button of document.querySelectorAll("button[data-deposit]")) {
  button.addEventListener(
    "click",
    guarded(async () => {
      const phone = typedPhone();
      // Data attributes are strings, and "false" would count as true, so the comparison makes the
      // real boolean.
      const account = await call("POST", `/sandbox/accounts/${encodeURIComponent(phone)}/deposit`, { paid: button.dataset.deposit === "true" });
      say(`${account.phone}: deposit ${account.hasDepositAuth === "1" ? "paid" : "unpaid"}`);
      await loadAccounts();
    }),
  );
}

document.getElementById("message-form").addEventListener(
  "submit",
  guarded(async () => {
    const phone = typedPhone();
    const form = document.getElementById("message-form").elements;
    // Form values are strings; the type is converted so that it travels as a JSON number, while
    // the content stays text.
    const result = await call("POST", `/sandbox/accounts/${encodeURIComponent(phone)}/messages`, {
      messageType: Number(form.messageType.value),
      content: form.content.value,
    });
    say(`${result.phone} now has ${result.notReadCount} unread messages`);
  }),
);

document.getElementById("bulk-form").addEventListener(
  "submit",
  guarded(async () => {
    const form = document.getElementById("bulk-form").elements;
    const result = await call("POST", "/sandbox/outlets/bulk", { count: Number(form.count.value), cityArea: form.cityArea.value });
    say(`Added ${result.added} outlets with ${result.cars} cars; the city has ${result.outlets} outlets`);
    // The table draws just the first 300 outlets, so added ones may not appear in it; the message
    // above carries the city's new total.
    await loadOutlets();
  }),
);
document.getElementById("accounts-refresh").addEventListener("click", guarded(loadAccounts));

for (const button of document.querySelectorAll("button[data-action]")) {
  button.addEventListener(
    "click",
    guarded(async () => {
      const phone = typedPhone();
      const action = button.dataset.action;
      // The data-action value becomes the last path segment, so it must match a route under the
      // account. No body is sent, and the status shown comes from the answer.
      const account = await call("POST", `/sandbox/accounts/${encodeURIComponent(phone)}/${action}`);
      say(`${action}: ${account.phone} is now ${account.status}`);
      await loadAccounts();
    }),
  );
}

document.getElementById("version-form").addEventListener(
  "submit",
  guarded(async () => {
    const form = document.getElementById("version-form").elements;
    // Sends all five values on each save, not only the changed ones, with the checkboxes as 1 or 0
    // to match what loadVersion reads back.
    await call("POST", "/sandbox/version", {
      android: form.android.value,
      androidUpdate: form.androidUpdate.checked ? 1 : 0,
      android_download_url: form.android_download_url.value,
      ios: form.ios.value,
      iosUpdate: form.iosUpdate.checked ? 1 : 0,
    });
    say("Version saved");
    await loadVersion();
  }),
);

document.getElementById("clock-form").addEventListener(
  "submit",
  guarded(async () => {
    const seconds = Number(document.getElementById("clock-form").elements.advanceSeconds.value);
    // The amount is added to the current offset: 3600 sent twice moves the clock two hours. The
    // server refuses negative amounts and those above 31622400 seconds, and the refusal appears in
    // the status line.
    await call("POST", "/sandbox/clock", { advanceSeconds: seconds });
    say(`Clock advanced by ${seconds} s`);
    // Other tables keep their rows until refreshed, even if the jump made something fall due.
    await loadClock();
  }),
);

// First load, run at once without an event. The sections load side by side, so one failing shows
// its error while the others still fill in. Orders, documents and deposits are left out because
// they need a typed phone number.
guarded(async () => {
  await Promise.all([loadSms(), loadAccounts(), loadVersion(), loadClock(), loadOutlets()]);
})();

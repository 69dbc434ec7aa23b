/**
 * The local development account chooser. Names and e-mails are only ever set as text,
 * never as markup, since remembered accounts come from the browser's storage.
 */
export function devChooserPage(nonce: string): string {
  // The nonce is the only value interpolated, and it must equal the one in the response's
  // Content-Security-Policy, or the browser drops both the style and the script. The script sits
  // inside a template literal, so its backslashes are doubled: \\s here reaches the browser as \s.
  // Picking an account posts it to the token route, remembers it only after a successful answer,
  // then messages the opener and closes. Remembering drops an older entry with the same e-mail,
  // puts the new one first and keeps five, so a sixth distinct address pushes out the oldest.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Choose an account</title>
<style nonce="${nonce}">
  :root { color-scheme: light; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  * { box-sizing: border-box; }
  body { margin: 0; background: #f1f3f4; color: #202124; display: flex; justify-content: center; min-height: 100vh; }
  main { background: #fff; width: 100%; max-width: 450px; min-height: 100vh; padding: 32px 24px 24px; display: flex; flex-direction: column; }
  @media (min-width: 500px) { main { min-height: auto; margin: 48px 0; border: 1px solid #dadce0; border-radius: 8px; } }
  .badge { width: 40px; height: 40px; border-radius: 50%; background: linear-gradient(135deg, #e94e77, #7b5cff); color: #fff; display: grid; place-items: center; font-weight: 700; margin: 0 auto 16px; }
  h1 { font-size: 24px; font-weight: 400; text-align: center; margin: 0 0 8px; }
  .sub { text-align: center; margin: 0 0 24px; font-size: 16px; }
  .sub strong { font-weight: 500; }
  ul { list-style: none; margin: 0; padding: 0; border-top: 1px solid #e8eaed; }
  li button { width: 100%; display: flex; align-items: center; gap: 12px; padding: 12px 8px; background: none; border: 0; border-bottom: 1px solid #e8eaed; text-align: left; font: inherit; cursor: pointer; color: inherit; }
  li button:hover, li button:focus-visible { background: #f8f9fa; outline: none; }
  .avatar { width: 32px; height: 32px; border-radius: 50%; flex: none; display: grid; place-items: center; color: #fff; background: #5f6368; font-size: 14px; font-weight: 500; }
  .avatar.other { background: #e8eaed; color: #5f6368; font-size: 20px; }
  .who { display: flex; flex-direction: column; min-width: 0; }
  .name { font-size: 14px; font-weight: 500; }
  .email { font-size: 12px; color: #5f6368; overflow: hidden; text-overflow: ellipsis; }
  form { display: flex; flex-direction: column; gap: 16px; }
  label { display: flex; flex-direction: column; gap: 6px; font-size: 14px; color: #5f6368; }
  input { font: inherit; font-size: 16px; padding: 12px; border: 1px solid #dadce0; border-radius: 4px; color: #202124; }
  input:focus { outline: 2px solid #1a73e8; border-color: transparent; }
  .actions { display: flex; justify-content: space-between; align-items: center; margin-top: auto; padding-top: 32px; }
  .text { background: none; border: 0; color: #1a73e8; font: inherit; font-weight: 500; font-size: 14px; padding: 8px; cursor: pointer; }
  .primary { background: #1a73e8; color: #fff; border: 0; border-radius: 4px; padding: 10px 24px; font: inherit; font-weight: 500; font-size: 14px; cursor: pointer; }
  .error { color: #d93025; font-size: 14px; min-height: 1em; margin: 8px 0 0; }
  .error.done { color: #5f6368; }
  .note { font-size: 12px; color: #5f6368; margin: 24px 0 0; }
  [hidden] { display: none !important; }
</style>
</head>
<body>
<main>
  <div class="badge" aria-hidden="true">K</div>
  <h1>Choose an account</h1>
  <p class="sub">to continue to <strong>Kinora</strong></p>
  <section id="chooser">
    <ul id="accounts"></ul>
    <ul><li><button type="button" id="other"><span class="avatar other" aria-hidden="true">+</span><span class="who"><span class="name">Use another account</span></span></button></li></ul>
  </section>
  <form id="form" hidden novalidate>
    <label>Name <input id="name" name="name" autocomplete="name" required maxlength="100"></label>
    <label>Email <input id="email" name="email" type="email" autocomplete="email" required maxlength="254"></label>
  </form>
  <p class="error" id="error" role="alert"></p>
  <div class="actions">
    <button type="button" class="text" id="cancel">Cancel</button>
    <button type="button" class="primary" id="next" hidden>Next</button>
  </div>
  <p class="note">Local development sign-in: no Google account is contacted.</p>
</main>
<script nonce="${nonce}">
(() => {
  const STORE = 'kinora-dev-google-accounts';
  const $ = (id) => document.getElementById(id);
  const remembered = () => {
    try {
      const list = JSON.parse(localStorage.getItem(STORE) || '[]');
      return Array.isArray(list) ? list.filter((a) => a && typeof a.name === 'string' && typeof a.email === 'string') : [];
    } catch { return []; }
  };
  const remember = (account) => {
    const rest = remembered().filter((a) => a.email !== account.email);
    localStorage.setItem(STORE, JSON.stringify([account, ...rest].slice(0, 5)));
  };
  // Only a window of this same origin may receive the answer.
  const answer = (message) => {
    if (window.opener) {
      window.opener.postMessage({ type: 'kinora-google-sign-in', ...message }, window.location.origin);
      window.close();
    } else {
      $('error').classList.add('done');
      $('error').textContent = 'You can close this window.';
    }
  };
  const choose = async (account) => {
    $('error').classList.remove('done');
    $('error').textContent = '';
    try {
      const response = await fetch('/auth/google/dev/token', {
        method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(account),
      });
      const body = await response.json();
      if (!response.ok) throw new Error(body && body.message ? body.message : 'Sign-in failed');
      remember({ name: account.name.trim(), email: account.email.trim().toLowerCase() });
      answer({ idToken: body.idToken });
    } catch (error) {
      $('error').textContent = error instanceof Error ? error.message : 'Sign-in failed';
    }
  };
  const showForm = () => {
    $('chooser').hidden = true; $('form').hidden = false; $('next').hidden = false; $('name').focus();
  };
  for (const account of remembered()) {
    const item = document.createElement('li');
    const button = document.createElement('button');
    button.type = 'button';
    const avatar = document.createElement('span');
    avatar.className = 'avatar'; avatar.setAttribute('aria-hidden', 'true');
    avatar.textContent = account.name.trim().charAt(0).toUpperCase() || '?';
    const who = document.createElement('span'); who.className = 'who';
    const name = document.createElement('span'); name.className = 'name'; name.textContent = account.name;
    const email = document.createElement('span'); email.className = 'email'; email.textContent = account.email;
    who.append(name, email); button.append(avatar, who);
    button.addEventListener('click', () => choose(account));
    item.append(button); $('accounts').append(item);
  }
  if (remembered().length === 0) showForm();
  $('other').addEventListener('click', showForm);
  const submit = () => {
    const account = { name: $('name').value.trim(), email: $('email').value.trim() };
    if (!account.name) { $('error').textContent = 'Enter a name'; return; }
    if (!/^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$/.test(account.email)) { $('error').textContent = 'Enter a valid email'; return; }
    choose(account);
  };
  $('next').addEventListener('click', submit);
  $('form').addEventListener('submit', (event) => { event.preventDefault(); submit(); });
  $('cancel').addEventListener('click', () => answer({ cancelled: true }));
})();
</script>
</body>
</html>`;
}

/** Stands where the chooser would be when there is no Google sign-in: it answers the app at once. */
export function devChooserOffPage(nonce: string): string {
  // The script runs as soon as the page loads: an opener of the same origin gets unavailable: true
  // under the same message type the chooser uses, and the window closes. Opened directly, without
  // an opener, the page stays and shows its text. The tests match the title and the postMessage
  // call literally, so rewording either one breaks them.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Google sign-in isn't configured</title>
<style nonce="${nonce}">
  body { margin: 0; padding: 32px 24px; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #202124; }
  p { color: #5f6368; }
</style>
</head>
<body>
<h1>Google sign-in isn't configured</h1>
<p>This server has no Google client and its development account chooser is off. Sign in with a phone number instead.</p>
<script nonce="${nonce}">
  if (window.opener) {
    window.opener.postMessage({ type: 'kinora-google-sign-in', unavailable: true }, window.location.origin);
    window.close();
  }
</script>
</body>
</html>`;
}

/*
 * Builds two complete HTML documents as strings from one table of wording, and holds the content
 * policy and the browser script that go with them. The language picks an entry of the table; each
 * page function escapes that wording into a body, and a common wrapper adds the head, the styles
 * and the title. The deletion page hands a few phrases to its script through a data attribute, and
 * the script finds its elements by id, so markup and script have to change together. Nothing here
 * keeps state between calls: the same language gives the same page.
 */
import type { Language } from './language';
import { LANGUAGES } from './language';

// The two pages the store listing links to, served by the backend so they work without the app:
// the privacy policy and the account deletion form. Plain HTML in the customer's language; the
// form's script is a file of its own (the page's policy allows no inline script) and writes
// every answer with textContent.

type Copy = {
  /**
   * Goes into lang attributes, on the html element and on the language links. It can differ from
   * the Language key: the pt entry has pt-BR here, while its link still carries ?lang=pt.
   */
  htmlLang: string;
  privacyTitle: string;
  privacyIntro: string;
  /** what is collected, why, who else gets it, how long it is kept */
  data: [string, string, string, string][];
  /**
   * Column titles in the order of a data row's cells. Both are tuples of four, so a missing title
   * or cell fails to compile instead of shifting the table.
   */
  headers: [string, string, string, string];
  notCollected: string;
  /**
   * Ends in a colon in each language, because privacyPage puts the deleteLink anchor right after
   * it in the same paragraph.
   */
  rights: string;
  /**
   * Text of the link from the privacy page to the deletion form. The wording equals confirm in all
   * three languages, but that one labels a button that sends the code.
   */
  deleteLink: string;
  deleteTitle: string;
  deleteIntro: string;
  phone: string;
  sendCode: string;
  code: string;
  confirm: string;
  /**
   * This phrase and the two after it are not placed in the page as visible text. deletionPage
   * packs them into the data-words attribute, and the script shows them when their moment comes.
   */
  codeSent: string;
  /**
   * Must contain {date} exactly once: the script swaps the first occurrence for the formatted
   * deletion date, and a second one would stay on screen as it is.
   */
  done: string;
  /**
   * Shown when the request itself fails, which fetch reports as a TypeError, and when an error
   * reply has no message of its own. Otherwise the customer sees the backend's message.
   */
  failed: string;
  privacyLink: string;
};

/**
 * The Record type makes a language without an entry a compile error, and each row is checked for
 * four cells. The number of rows is not checked: every language holds the same eight rows in the
 * same order, so a row added to or changed in one has to be repeated in the other two by hand.
 */
const COPY: Record<Language, Copy> = {
  pt: {
    htmlLang: 'pt-BR',
    privacyTitle: 'Política de privacidade da Zembra Pay',
    privacyIntro:
      'Esta é a lista completa do que o app Zembra Pay coleta, por quê, com quem compartilha e por quanto tempo guarda. Nada é vendido nem usado para publicidade.',
    headers: ['Dado', 'Para quê', 'Compartilhado com', 'Guardado por'],
    data: [
      [
        'Nome, telefone e e-mail (opcional)',
        'Abrir a conta, entrar e receber códigos por SMS',
        'O provedor de SMS (só o telefone)',
        'Enquanto a conta existir; apagados 7 dias após o pedido de exclusão',
      ],
      ['Senha', 'Entrar na conta; guardada só como hash', 'Ninguém', 'Enquanto a conta existir'],
      [
        'Nome do pagador e CPF',
        'Gerar uma cobrança PIX',
        'O banco que recebe o PIX',
        'Nome e CPF apagados com a conta; o registro do pagamento fica 5 anos',
      ],
      [
        'Transações: valores, nome e número do destinatário',
        'Enviar dinheiro ao Haiti e mostrar o extrato',
        'MonCash ou NatCash, que pagam o destinatário',
        '5 anos, como exige a lei para registros financeiros',
      ],
      [
        'Foto do comprovante (P2P)',
        'Provar um pagamento ao vendedor',
        'O vendedor da ordem e o suporte, em uma disputa',
        'Com a ordem, 5 anos',
      ],
      [
        'Endereço de carteira USDT',
        'Enviar um saque',
        'A rede TRON, que é pública',
        '5 anos, com o saque',
      ],
      [
        'Nível e status de verificação (KYC)',
        'Definir os limites por transação',
        'Ninguém',
        'Enquanto a conta existir',
      ],
      [
        'Token de notificações do aparelho',
        'Avisar sobre pagamentos e ordens',
        'Expo e Firebase, que entregam as notificações',
        'Até sair da conta ou excluí-la',
      ],
    ],
    notCollected:
      'Não coletamos localização, contatos, câmera, microfone, identificador de publicidade nem dados de uso. Idioma e tema ficam só no aparelho.',
    rights:
      'Todos os dados viajam por HTTPS. Você pode pedir a exclusão da conta no app (Perfil › Excluir minha conta) ou nesta página:',
    deleteLink: 'Excluir minha conta',
    deleteTitle: 'Excluir minha conta Zembra Pay',
    deleteIntro:
      'Informe o telefone da conta. Enviaremos um código por SMS para confirmar que ela é sua. Ao confirmar, todas as sessões terminam e não é mais possível entrar; seus dados pessoais são apagados em 7 dias. Os registros de dinheiro movimentado ficam pelo prazo da lei, sem seu nome. Se a carteira ainda tiver saldo, envie ou saque antes.',
    phone: 'Telefone',
    sendCode: 'Enviar código',
    code: 'Código recebido por SMS',
    confirm: 'Excluir minha conta',
    codeSent: 'Código enviado. Digite-o abaixo.',
    done: 'Pedido recebido. A conta está fechada e os dados pessoais serão apagados em {date}.',
    failed: 'Não foi possível enviar. Verifique a conexão e tente de novo.',
    privacyLink: 'Política de privacidade',
  },
  fr: {
    htmlLang: 'fr',
    privacyTitle: 'Politique de confidentialité de Zembra Pay',
    privacyIntro:
      'Voici la liste complète de ce que l’app Zembra Pay collecte, pourquoi, avec qui elle le partage et combien de temps elle le garde. Rien n’est vendu ni utilisé pour la publicité.',
    headers: ['Donnée', 'Pourquoi', 'Partagée avec', 'Conservée'],
    data: [
      [
        'Nom, téléphone et e-mail (facultatif)',
        'Ouvrir le compte, vous connecter et recevoir des codes par SMS',
        'Le fournisseur de SMS (le téléphone seulement)',
        'Tant que le compte existe ; effacés 7 jours après la demande de suppression',
      ],
      [
        'Mot de passe',
        'Vous connecter ; conservé seulement sous forme de hachage',
        'Personne',
        'Tant que le compte existe',
      ],
      [
        'Nom du payeur et CPF',
        'Créer un paiement PIX',
        'La banque qui reçoit le PIX',
        'Nom et CPF effacés avec le compte ; la trace du paiement reste 5 ans',
      ],
      [
        'Transactions : montants, nom et numéro du bénéficiaire',
        'Envoyer de l’argent en Haïti et afficher l’historique',
        'MonCash ou NatCash, qui paient le bénéficiaire',
        '5 ans, comme la loi l’exige pour les données financières',
      ],
      [
        'Photo du justificatif (P2P)',
        'Prouver un paiement au vendeur',
        'Le vendeur de l’ordre et le support, en cas de litige',
        'Avec l’ordre, 5 ans',
      ],
      [
        'Adresse de portefeuille USDT',
        'Envoyer un retrait',
        'Le réseau TRON, qui est public',
        '5 ans, avec le retrait',
      ],
      [
        'Niveau et statut de vérification (KYC)',
        'Fixer les plafonds par transaction',
        'Personne',
        'Tant que le compte existe',
      ],
      [
        'Jeton de notifications de l’appareil',
        'Vous prévenir des paiements et des ordres',
        'Expo et Firebase, qui livrent les notifications',
        'Jusqu’à la déconnexion ou la suppression du compte',
      ],
    ],
    notCollected:
      'Nous ne collectons ni localisation, ni contacts, ni caméra, ni micro, ni identifiant publicitaire, ni données d’usage. La langue et le thème restent sur l’appareil.',
    rights:
      'Toutes les données circulent en HTTPS. Vous pouvez demander la suppression du compte dans l’app (Profil › Supprimer mon compte) ou sur cette page :',
    deleteLink: 'Supprimer mon compte',
    deleteTitle: 'Supprimer mon compte Zembra Pay',
    deleteIntro:
      'Indiquez le téléphone du compte. Nous vous enverrons un code par SMS pour confirmer qu’il est à vous. Une fois confirmé, toutes les sessions prennent fin et la connexion n’est plus possible ; vos données personnelles sont effacées sous 7 jours. Les traces de l’argent déplacé restent le temps prévu par la loi, sans votre nom. Si le portefeuille contient encore de l’argent, envoyez-le ou retirez-le avant.',
    phone: 'Téléphone',
    sendCode: 'Envoyer le code',
    code: 'Code reçu par SMS',
    confirm: 'Supprimer mon compte',
    codeSent: 'Code envoyé. Saisissez-le ci-dessous.',
    done: 'Demande reçue. Le compte est fermé et les données personnelles seront effacées le {date}.',
    failed: 'L’envoi a échoué. Vérifiez la connexion et réessayez.',
    privacyLink: 'Politique de confidentialité',
  },
  en: {
    htmlLang: 'en',
    privacyTitle: 'Zembra Pay privacy policy',
    privacyIntro:
      'This is the whole list of what the Zembra Pay app collects, why, who else gets it and how long it is kept. Nothing is sold or used for advertising.',
    headers: ['Data', 'Why', 'Shared with', 'Kept'],
    data: [
      [
        'Name, phone number and e-mail (optional)',
        'Opening the account, signing in and codes by SMS',
        'The SMS provider (the phone number only)',
        'While the account exists; erased 7 days after a deletion request',
      ],
      ['Password', 'Signing in; stored only as a hash', 'No one', 'While the account exists'],
      [
        'Payer’s name and CPF',
        'Making a PIX charge',
        'The bank that receives the PIX',
        'Name and CPF erased with the account; the payment’s record stays 5 years',
      ],
      [
        'Transactions: amounts, recipient’s name and wallet number',
        'Sending money to Haiti and showing the history',
        'MonCash or NatCash, who pay the recipient',
        '5 years, as the law on financial records requires',
      ],
      [
        'Payment proof photo (P2P)',
        'Proving a payment to the seller',
        'The order’s seller, and support in a dispute',
        'With the order, 5 years',
      ],
      [
        'USDT wallet address',
        'Sending a withdrawal',
        'The TRON network, which is public',
        '5 years, with the withdrawal',
      ],
      [
        'Verification (KYC) level and status',
        'Setting the per-transaction limits',
        'No one',
        'While the account exists',
      ],
      [
        'The device’s notification token',
        'Telling you about payments and orders',
        'Expo and Firebase, who deliver the notifications',
        'Until you sign out or delete the account',
      ],
    ],
    notCollected:
      'We collect no location, contacts, camera, microphone, advertising identifier or usage data. Language and theme stay on the device.',
    rights:
      'All data travels over HTTPS. You can ask for your account’s deletion in the app (Profile › Delete my account) or on this page:',
    deleteLink: 'Delete my account',
    deleteTitle: 'Delete my Zembra Pay account',
    deleteIntro:
      'Enter the account’s phone number. We send a code by SMS to confirm it is yours. Once you confirm, every session ends and the account can no longer be signed in to; your personal data is erased within 7 days. Records of money moved are kept as long as the law requires, without your name. If the wallet still holds money, send or withdraw it first.',
    phone: 'Phone number',
    sendCode: 'Send code',
    code: 'Code received by SMS',
    confirm: 'Delete my account',
    codeSent: 'Code sent. Enter it below.',
    done: 'Request received. The account is closed and its personal data will be erased on {date}.',
    failed: 'It could not be sent. Check the connection and try again.',
    privacyLink: 'Privacy policy',
  },
};

/**
 * Everything is refused except what the pages need: the form's script from the same origin, its
 * fetch calls to the same origin, and the inline style element that page writes. Images, web fonts
 * or a script from elsewhere would be blocked. Because form-action is 'none', the browser's own
 * form submission is blocked too, so the forms work only through the script. The page markup does
 * not include this string, and frame-ancestors is ignored in a meta tag, so it has to be sent as a
 * response header.
 */
export const PAGE_POLICY =
  "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; form-action 'none'; frame-ancestors 'none'";

/**
 * Turns the five characters that matter in HTML text and quoted attributes into numeric
 * references, for example < into &#60; and a double quote into &#34;. One pass handles them all,
 * so the ampersand of a reference just written is not escaped again. Accents and the typographic
 * apostrophe pass through unchanged, which is fine because the page declares UTF-8.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Inserted into the style element without escaping. No rule sets display on a form, and that
 * matters: such a rule would override the browser's default for the hidden attribute, and the code
 * form would show before a code was sent. The font is the system's own, since the policy would
 * block a downloaded one.
 */
const STYLE = `
  body { font: 16px/1.5 system-ui, sans-serif; margin: 0 auto; max-width: 760px; padding: 16px 20px 48px; color: #1b2430; }
  h1 { font-size: 24px; color: #0b1f3a; }
  table { border-collapse: collapse; width: 100%; font-size: 14px; }
  th, td { text-align: left; padding: 8px; border-bottom: 1px solid #d6dbe2; vertical-align: top; }
  a { color: #0b5cab; display: inline-block; min-height: 48px; min-width: 48px; line-height: 48px; }
  nav { display: flex; gap: 16px; align-items: center; margin-bottom: 8px; }
  label { display: block; font-weight: 600; margin: 16px 0 4px; }
  input { font: inherit; padding: 12px; width: 100%; box-sizing: border-box; border: 1px solid #8a96a8; border-radius: 8px; }
  button { font: inherit; font-weight: 600; margin-top: 16px; min-height: 48px; padding: 0 20px; border: 0; border-radius: 8px; background: #0a7350; color: #fff; }
  button.danger { background: #b3261e; }
  [role="status"] { margin-top: 16px; font-weight: 600; }
`;

/**
 * The current language is plain bold text and the others are links to the same page with ?lang=
 * set. The path goes into the href unescaped, so callers must pass a fixed path, as both do here.
 */
function languageLinks(path: string, current: Language): string {
  // Each name is written in its own language so that a reader can find it from any version of the
  // page; this is also why each item carries its own lang attribute, which lets a screen reader
  // pronounce it properly.
  const names: Record<Language, string> = { pt: 'Português', fr: 'Français', en: 'English' };
  // The join with an empty string is needed: an array placed straight into a template would put
  // commas between the links.
  return `<nav aria-label="Language">${LANGUAGES.map((language) =>
    language === current
      ? `<strong lang="${COPY[language].htmlLang}">${names[language]}</strong>`
      : `<a lang="${COPY[language].htmlLang}" href="${path}?lang=${language}">${names[language]}</a>`,
  ).join('')}</nav>`;
}

/**
 * The two texts are treated differently. The title is escaped here, so callers pass it raw;
 * escaping it beforehand would turn & into &#38; and then show those characters in the browser
 * tab. The body is inserted as it stands, so the caller must have escaped every piece of text in
 * it.
 */
function page(language: Language, title: string, body: string): string {
  return `<!doctype html>
<html lang="${COPY[language].htmlLang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>`;
}

export function privacyPage(language: Language): string {
  const copy = COPY[language];
  // Cells are escaped one by one and the tags are added around them afterwards; escaping a
  // finished row would turn its own tags into visible text.
  const rows = copy.data
    .map((row) => `<tr>${row.map((cell) => `<td>${escape(cell)}</td>`).join('')}</tr>`)
    .join('\n');
  // The title is passed raw for the head and escaped separately for the heading in the body. The
  // link to the deletion form carries ?lang= so the customer stays in the language being read.
  return page(
    language,
    copy.privacyTitle,
    `${languageLinks('/privacy', language)}
<h1>${escape(copy.privacyTitle)}</h1>
<p>${escape(copy.privacyIntro)}</p>
<table>
<thead><tr>${copy.headers.map((h) => `<th scope="col">${escape(h)}</th>`).join('')}</tr></thead>
<tbody>
${rows}
</tbody>
</table>
<p>${escape(copy.notCollected)}</p>
<p>${escape(copy.rights)} <a href="/delete-account?lang=${language}">${escape(copy.deleteLink)}</a></p>`,
  );
}

/**
 * Renders both steps at once, with the second form hidden. The script reveals it after the backend
 * accepts the phone number, and hides both forms when the deletion is confirmed.
 */
export function deletionPage(language: Language): string {
  const copy = COPY[language];
  // What the script needs from the server's side. The language serves twice there: as the
  // accept-language header, so that backend messages can match the page, and as the locale for the
  // deletion date. A new phrase for the script has to be added here, because the script's own text
  // is the same for every language.
  const words = {
    codeSent: copy.codeSent,
    done: copy.done,
    failed: copy.failed,
    language,
  };
  // The ids ask, confirm, phone, code and answer are looked up by the script, so renaming one
  // breaks the form. The JSON is escaped because its double quotes would end the attribute; the
  // browser decodes them before dataset returns the value, so JSON.parse gets the original text.
  // The script tag comes last because the script looks up its elements as soon as it runs. The
  // answer paragraph is present from the start, so that screen readers announce text put into it
  // later.
  return page(
    language,
    copy.deleteTitle,
    `${languageLinks('/delete-account', language)}
<h1>${escape(copy.deleteTitle)}</h1>
<p>${escape(copy.deleteIntro)}</p>
<form id="ask" data-words="${escape(JSON.stringify(words))}">
<label for="phone">${escape(copy.phone)}</label>
<input id="phone" name="phone" type="tel" autocomplete="tel" required>
<button type="submit">${escape(copy.sendCode)}</button>
</form>
<form id="confirm" hidden>
<label for="code">${escape(copy.code)}</label>
<input id="code" name="code" inputmode="numeric" autocomplete="one-time-code" maxlength="6" required>
<button type="submit" class="danger">${escape(copy.confirm)}</button>
</form>
<p id="answer" role="status" aria-live="polite"></p>
<p><a href="/privacy?lang=${language}">${escape(copy.privacyLink)}</a></p>
<script src="/delete-account.js"></script>`,
  );
}

// The form's steps: the phone asks for a code, the code confirms; the backend's sentence is shown
// as it comes, in the page's language.
export const DELETION_SCRIPT = `(() => {
  const ask = document.getElementById('ask');
  const confirm = document.getElementById('confirm');
  const answer = document.getElementById('answer');
  const words = JSON.parse(ask.dataset.words);
  let phone = '';
  const post = async (path, body) => {
    const response = await fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-language': words.language },
      body: JSON.stringify(body),
    });
    const reply = await response.json().catch(() => ({}));
    if (!response.ok) throw new Error(reply.message || words.failed);
    return reply;
  };
  const say = (text) => { answer.textContent = text; };
  const busy = (form, on) => { form.querySelector('button').disabled = on; };
  ask.addEventListener('submit', async (event) => {
    event.preventDefault();
    busy(ask, true);
    try {
      phone = document.getElementById('phone').value.trim();
      await post('/app/account/delete/code', { phone });
      confirm.hidden = false;
      say(words.codeSent);
      document.getElementById('code').focus();
    } catch (error) {
      say(error instanceof TypeError ? words.failed : error.message);
    } finally {
      busy(ask, false);
    }
  });
  confirm.addEventListener('submit', async (event) => {
    event.preventDefault();
    busy(confirm, true);
    try {
      const code = document.getElementById('code').value.trim();
      const reply = await post('/app/account/delete/confirm', { phone, code });
      const date = new Date(reply.deleteAfter).toLocaleDateString(words.language);
      ask.hidden = true;
      confirm.hidden = true;
      say(words.done.replace('{date}', date));
    } catch (error) {
      say(error instanceof TypeError ? words.failed : error.message);
      busy(confirm, false);
    }
  });
})();
`;

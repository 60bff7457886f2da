// Long by design: one catalogue of every sentence, by key, so each language is checked in one place.
import type { FastifyRequest } from 'fastify';

import type { Language } from './language';
import { pickLanguage } from './language';

/**
 * One sentence in each language. Since the keys come from Language, a language added to LANGUAGES
 * makes every entry without it a compile error, and a translation under a code outside that list
 * is refused too. The order inside an entry has no effect, as a sentence is looked up by its code.
 * The type checks languages and not placeholders: when "{min}" is renamed in one sentence, its
 * translations and the code that passes min have to change with it, or the braces show up in the
 * answer.
 */
type Entry = Record<Language, string>;

// Every sentence the sandbox says to people, by key, in the app's three languages. A "{name}"
// is filled from the message's values; labels are lower case and start the sentence capitalised.
export const MESSAGES = {
  // requests
  'request.notObject': {
    en: 'The request body must be a JSON object.',
    pt: 'O corpo da requisição deve ser um objeto JSON.',
    fr: 'Le corps de la requête doit être un objet JSON.',
  },
  'request.badJson': {
    en: 'The request body is not valid JSON.',
    pt: 'O corpo da requisição não é um JSON válido.',
    fr: 'Le corps de la requête n’est pas un JSON valide.',
  },
  'request.tooLarge': {
    en: 'The request is too large.',
    pt: 'A requisição é grande demais.',
    fr: 'La requête est trop volumineuse.',
  },
  'request.notJson': {
    en: 'Send the request body as JSON.',
    pt: 'Envie o corpo da requisição em JSON.',
    fr: 'Envoyez le corps de la requête en JSON.',
  },
  'request.invalid': {
    en: 'The request is not valid.',
    pt: 'A requisição não é válida.',
    fr: 'La requête n’est pas valide.',
  },
  'request.serverError': {
    en: 'Something went wrong on the server. Try again.',
    pt: 'Algo deu errado no servidor. Tente de novo.',
    fr: 'Une erreur est survenue sur le serveur. Réessayez.',
  },
  'request.noEndpoint': {
    en: 'There is no such endpoint.',
    pt: 'Este endereço da API não existe.',
    fr: 'Ce point d’accès n’existe pas.',
  },
  'request.noFile': {
    en: 'There is no such file.',
    pt: 'Este arquivo não existe.',
    fr: 'Ce fichier n’existe pas.',
  },
  'request.noWebBuild': {
    en: 'No web build is served here; the operator page is at /sandbox/.',
    pt: 'Nenhuma versão web é servida aqui; a página do operador fica em /sandbox/.',
    fr: 'Aucune version web n’est servie ici ; la page de l’opérateur est à /sandbox/.',
  },
  'request.customersOnly': {
    en: 'This is available to customer accounts only.',
    pt: 'Isto está disponível apenas para contas de cliente.',
    fr: 'Ceci est réservé aux comptes clients.',
  },

  // fields
  'field.missing': {
    en: '{label} is missing.',
    pt: 'Informe {label}.',
    fr: 'Indiquez {label}.',
  },
  'field.tooShort': {
    en: '{label} needs at least {min} characters.',
    pt: '{label} precisa ter pelo menos {min} caracteres.',
    fr: '{label} doit compter au moins {min} caractères.',
  },
  'field.tooLong': {
    en: '{label} can have at most {max} characters.',
    pt: '{label} pode ter no máximo {max} caracteres.',
    fr: '{label} peut compter au plus {max} caractères.',
  },
  'field.notText': {
    en: '{label} must be a text.',
    pt: '{label} deve ser um texto.',
    fr: '{label} doit être un texte.',
  },
  'amount.negative': {
    en: '{label} cannot be negative.',
    pt: '{label} não pode ser negativo.',
    fr: '{label} ne peut pas être négatif.',
  },
  'amount.decimals': {
    en: '{label} can have at most {scale} decimals in {currency}.',
    pt: '{label} pode ter no máximo {scale} casas decimais em {currency}.',
    fr: '{label} peut avoir au plus {scale} décimales en {currency}.',
  },
  'amount.tooLarge': {
    en: '{label} is too large.',
    pt: '{label} é alto demais.',
    fr: '{label} est trop élevé.',
  },
  'amount.notNumber': {
    en: '{label} must be a number such as 10 or 10.50.',
    pt: '{label} deve ser um número, como 10 ou 10.50.',
    fr: '{label} doit être un nombre, par exemple 10 ou 10.50.',
  },
  'amount.zero': {
    en: '{label} must be above zero.',
    pt: '{label} deve ser maior que zero.',
    fr: '{label} doit être supérieur à zéro.',
  },
  'currency.unknown': {
    en: '{label} must be one of BRL, HTG, USD, DOP, MXN or USDT.',
    pt: '{label} deve ser BRL, HTG, USD, DOP, MXN ou USDT.',
    fr: '{label} doit être BRL, HTG, USD, DOP, MXN ou USDT.',
  },
  'balance.insufficient': {
    en: 'Insufficient balance: this needs {needed} and your {currency} balance is {balance}.',
    pt: 'Saldo insuficiente: isto exige {needed} e seu saldo em {currency} é {balance}.',
    fr: 'Solde insuffisant : il faut {needed} et votre solde en {currency} est de {balance}.',
  },

  // labels of fields, for the messages above
  'label.amount': { en: 'amount', pt: 'o valor', fr: 'le montant' },
  'label.usdtAmount': { en: 'the amount of USDT', pt: 'o valor em USDT', fr: 'le montant en USDT' },
  'label.price': { en: 'the price', pt: 'o preço', fr: 'le prix' },
  'label.pricePerUsdt': {
    en: 'the price per USDT',
    pt: 'o preço por USDT',
    fr: 'le prix par USDT',
  },
  'label.minPerOrder': {
    en: 'the minimum per order',
    pt: 'o mínimo por pedido',
    fr: 'le minimum par commande',
  },
  'label.maxPerOrder': {
    en: 'the maximum per order',
    pt: 'o máximo por pedido',
    fr: 'le maximum par commande',
  },
  'label.sourceCurrency': {
    en: 'the source currency',
    pt: 'a moeda de origem',
    fr: 'la devise source',
  },
  'label.targetCurrency': {
    en: 'the target currency',
    pt: 'a moeda de destino',
    fr: 'la devise cible',
  },
  'label.yourName': { en: 'your name', pt: 'o seu nome', fr: 'votre nom' },
  'label.yourFullName': {
    en: 'your full name',
    pt: 'o seu nome completo',
    fr: 'votre nom complet',
  },
  'label.email': { en: 'e-mail', pt: 'o e-mail', fr: 'l’e-mail' },
  'label.emailOrPhone': {
    en: 'e-mail or phone',
    pt: 'o e-mail ou telefone',
    fr: 'l’e-mail ou le téléphone',
  },
  'label.phoneNumber': {
    en: 'phone number',
    pt: 'o número de telefone',
    fr: 'le numéro de téléphone',
  },
  'label.thePhoneNumber': {
    en: 'the phone number',
    pt: 'o número de telefone',
    fr: 'le numéro de téléphone',
  },
  'label.referralCode': {
    en: 'referral code',
    pt: 'o código de indicação',
    fr: 'le code de parrainage',
  },
  'label.cpf': { en: 'the CPF', pt: 'o CPF', fr: 'le CPF' },
  'label.recipientNumber': {
    en: 'the recipient number',
    pt: 'o número do destinatário',
    fr: 'le numéro du destinataire',
  },
  'label.recipientName': {
    en: 'the recipient’s name',
    pt: 'o nome do destinatário',
    fr: 'le nom du destinataire',
  },
  'label.pushToken': {
    en: 'the push token',
    pt: 'o token de notificação',
    fr: 'le jeton de notification',
  },
  'label.platform': { en: 'the platform', pt: 'a plataforma', fr: 'la plateforme' },
  'label.product': { en: 'the product', pt: 'o produto', fr: 'le produit' },
  'label.walletAddress': {
    en: 'the wallet address',
    pt: 'o endereço da carteira',
    fr: 'l’adresse du portefeuille',
  },
  'label.accountFor': {
    en: 'the account for {method}',
    pt: 'a conta para {method}',
    fr: 'le compte pour {method}',
  },
  'label.offer': { en: 'the offer', pt: 'a oferta', fr: 'l’offre' },
  'label.reason': { en: 'the reason', pt: 'o motivo', fr: 'le motif' },

  // session
  'session.signIn': {
    en: 'Sign in to continue.',
    pt: 'Entre para continuar.',
    fr: 'Connectez-vous pour continuer.',
  },
  'session.expired': {
    en: 'Your session has expired. Sign in again.',
    pt: 'Sua sessão expirou. Entre de novo.',
    fr: 'Votre session a expiré. Reconnectez-vous.',
  },
  'session.signInAgain': {
    en: 'Sign in again.',
    pt: 'Entre de novo.',
    fr: 'Reconnectez-vous.',
  },
  'session.ended': {
    en: 'Your session has ended. Sign in again.',
    pt: 'Sua sessão terminou. Entre de novo.',
    fr: 'Votre session est terminée. Reconnectez-vous.',
  },
  'session.endedForSafety': {
    en: 'Your session was ended for your safety. Sign in again.',
    pt: 'Sua sessão foi encerrada para sua segurança. Entre de novo.',
    fr: 'Votre session a été fermée pour votre sécurité. Reconnectez-vous.',
  },

  // one-time codes and sign-in
  'otp.tooManySent': {
    en: 'Too many codes were sent to this number. Try again in {minutes} minutes.',
    pt: 'Muitos códigos foram enviados para este número. Tente de novo em {minutes} minutos.',
    fr: 'Trop de codes ont été envoyés à ce numéro. Réessayez dans {minutes} minutes.',
  },
  'otp.tooManyAsked': {
    en: 'Too many codes were asked for. Try again in {minutes} minutes.',
    pt: 'Muitos códigos foram pedidos. Tente de novo em {minutes} minutos.',
    fr: 'Trop de codes ont été demandés. Réessayez dans {minutes} minutes.',
  },
  'signup.tooMany': {
    en: 'Too many accounts were opened. Try again in {minutes} minutes.',
    pt: 'Muitas contas foram abertas. Tente de novo em {minutes} minutos.',
    fr: 'Trop de comptes ont été ouverts. Réessayez dans {minutes} minutes.',
  },
  'otp.wrong': {
    en: 'The code is wrong or has expired.',
    pt: 'O código está errado ou expirou.',
    fr: 'Le code est erroné ou a expiré.',
  },
  'otp.tooManyWrong': {
    en: 'Too many wrong codes. Ask for a new code.',
    pt: 'Muitos códigos errados. Peça um novo código.',
    fr: 'Trop de codes erronés. Demandez un nouveau code.',
  },
  'login.tooManyFailures': {
    en: 'Too many failed sign-ins. Try again later or reset your password.',
    pt: 'Muitas tentativas de entrada falharam. Tente mais tarde ou redefina sua senha.',
    fr: 'Trop de connexions échouées. Réessayez plus tard ou réinitialisez votre mot de passe.',
  },
  'login.wrong': {
    en: 'Wrong e-mail, phone or password.',
    pt: 'E-mail, telefone ou senha incorretos.',
    fr: 'E-mail, téléphone ou mot de passe incorrect.',
  },
  'login.confirmPhoneFirst': {
    en: 'Confirm your phone number with the code we sent before signing in.',
    pt: 'Confirme seu número de telefone com o código que enviamos antes de entrar.',
    fr: 'Confirmez votre numéro de téléphone avec le code envoyé avant de vous connecter.',
  },
  'password.tooShort': {
    en: 'The password needs at least 6 characters.',
    pt: 'A senha precisa ter pelo menos 6 caracteres.',
    fr: 'Le mot de passe doit compter au moins 6 caractères.',
  },
  'password.tooLong': {
    en: 'The password can have at most 200 characters.',
    pt: 'A senha pode ter no máximo 200 caracteres.',
    fr: 'Le mot de passe peut compter au plus 200 caractères.',
  },

  // accounts
  'phone.missing': {
    en: 'Phone number is missing.',
    pt: 'Informe o número de telefone.',
    fr: 'Indiquez le numéro de téléphone.',
  },
  'phone.format': {
    en: 'Enter the phone number with its country code, such as +55 11 99999-9999.',
    pt: 'Digite o número de telefone com o código do país, como +55 11 99999-9999.',
    fr: 'Saisissez le numéro de téléphone avec l’indicatif du pays, par exemple +55 11 99999-9999.',
  },
  'phone.taken': {
    en: 'This phone number is already registered.',
    pt: 'Este número de telefone já está cadastrado.',
    fr: 'Ce numéro de téléphone est déjà enregistré.',
  },
  'phone.country': {
    en: 'Use a number from Brazil, Haiti, the United States, Mexico or the Dominican Republic, with its country code.',
    pt: 'Use um número do Brasil, do Haiti, dos Estados Unidos, do México ou da República Dominicana, com o código do país.',
    fr: 'Utilisez un numéro du Brésil, d’Haïti, des États-Unis, du Mexique ou de la République dominicaine, avec l’indicatif du pays.',
  },
  'phone.unknown': {
    en: 'There is no account with this phone number.',
    pt: 'Não há conta com este número de telefone.',
    fr: 'Aucun compte n’existe avec ce numéro de téléphone.',
  },
  'phone.unknownCreate': {
    en: 'There is no account with this phone number. Create one first.',
    pt: 'Não há conta com este número de telefone. Crie uma primeiro.',
    fr: 'Aucun compte n’existe avec ce numéro de téléphone. Créez-en un d’abord.',
  },
  'country.unserved': {
    en: 'Choose one of the countries we serve.',
    pt: 'Escolha um dos países que atendemos.',
    fr: 'Choisissez l’un des pays que nous servons.',
  },
  'email.invalid': {
    en: 'This e-mail address is not valid.',
    pt: 'Este endereço de e-mail não é válido.',
    fr: 'Cette adresse e-mail n’est pas valide.',
  },
  'email.taken': {
    en: 'This e-mail address is already registered.',
    pt: 'Este endereço de e-mail já está cadastrado.',
    fr: 'Cette adresse e-mail est déjà enregistrée.',
  },
  'referral.unknown': {
    en: 'The referral code {code} does not exist.',
    pt: 'O código de indicação {code} não existe.',
    fr: 'Le code de parrainage {code} n’existe pas.',
  },

  // transfers
  'rate.none': {
    en: 'There is no rate from {from} to {to}.',
    pt: 'Não há cotação de {from} para {to}.',
    fr: 'Il n’y a pas de taux de {from} vers {to}.',
  },
  'kyc.notAllowed': {
    en: 'Your verification level does not allow this in {currency}.',
    pt: 'Seu nível de verificação não permite isto em {currency}.',
    fr: 'Votre niveau de vérification ne le permet pas en {currency}.',
  },
  'kyc.aboveCap': {
    en: 'This is above the limit of your verification level: {cap} per transaction.',
    pt: 'Isto passa do limite do seu nível de verificação: {cap} por transação.',
    fr: 'Cela dépasse la limite de votre niveau de vérification : {cap} par transaction.',
  },
  'kyc.highest': {
    en: 'Your account already has the highest verification level.',
    pt: 'Sua conta já tem o nível de verificação mais alto.',
    fr: 'Votre compte a déjà le niveau de vérification le plus élevé.',
  },
  'natcash.outage': {
    en: 'The NatCash service did not answer. Try again in a moment.',
    pt: 'O serviço NatCash não respondeu. Tente de novo em instantes.',
    fr: 'Le service NatCash n’a pas répondu. Réessayez dans un instant.',
  },
  'transfer.key': {
    en: 'The request needs an idempotency key of up to 100 letters, digits, "-", "_", "." or ":".',
    pt: 'A requisição precisa de uma chave de idempotência de até 100 letras, dígitos, "-", "_", "." ou ":".',
    fr: 'La requête doit porter une clé d’idempotence de 100 lettres, chiffres, « - », « _ », « . » ou « : » au plus.',
  },
  'transfer.keyReused': {
    en: 'This idempotency key was already used for a different transfer.',
    pt: 'Esta chave de idempotência já foi usada para outra transferência.',
    fr: 'Cette clé d’idempotence a déjà servi pour un autre transfert.',
  },
  'transfer.recipientNumber': {
    en: 'Enter the recipient’s Haitian wallet number: 8 digits, with or without 509.',
    pt: 'Digite o número da carteira haitiana do destinatário: 8 dígitos, com ou sem 509.',
    fr: 'Saisissez le numéro de portefeuille haïtien du destinataire : 8 chiffres, avec ou sans 509.',
  },
  'transfer.rail': {
    en: 'Choose MonCash or NatCash.',
    pt: 'Escolha MonCash ou NatCash.',
    fr: 'Choisissez MonCash ou NatCash.',
  },
  'transfer.homeWallet': {
    en: 'Transfers are paid from your {currency} wallet.',
    pt: 'As transferências são pagas da sua carteira em {currency}.',
    fr: 'Les transferts sont payés depuis votre portefeuille en {currency}.',
  },

  // PIX
  'pix.unknown': {
    en: 'There is no PIX charge with this id.',
    pt: 'Não há cobrança PIX com este id.',
    fr: 'Aucune demande PIX n’a cet identifiant.',
  },
  'pix.alreadyPaid': {
    en: 'This charge is already paid.',
    pt: 'Esta cobrança já foi paga.',
    fr: 'Cette demande est déjà payée.',
  },
  'pix.expired': {
    en: 'This charge has expired.',
    pt: 'Esta cobrança expirou.',
    fr: 'Cette demande a expiré.',
  },
  'pix.brazilOnly': {
    en: 'PIX deposits are only available to customers in Brazil.',
    pt: 'Depósitos PIX estão disponíveis apenas para clientes no Brasil.',
    fr: 'Les dépôts PIX sont réservés aux clients au Brésil.',
  },
  'pix.minimum': {
    en: 'The smallest PIX deposit is R$ 1,00.',
    pt: 'O menor depósito PIX é de R$ 1,00.',
    fr: 'Le plus petit dépôt PIX est de R$ 1,00.',
  },
  'pix.cpf': {
    en: 'This CPF is not valid. Check its 11 digits.',
    pt: 'Este CPF não é válido. Confira os 11 dígitos.',
    fr: 'Ce CPF n’est pas valide. Vérifiez ses 11 chiffres.',
  },

  // profile, push and airtime
  'transactions.limit': {
    en: 'The limit must be a whole number from 1 to 200.',
    pt: 'O limite deve ser um número inteiro de 1 a 200.',
    fr: 'La limite doit être un nombre entier de 1 à 200.',
  },
  'push.platform': {
    en: 'Unknown platform.',
    pt: 'Plataforma desconhecida.',
    fr: 'Plateforme inconnue.',
  },
  'airtime.country': {
    en: 'Choose a country by its two-letter code.',
    pt: 'Escolha um país pelo código de duas letras.',
    fr: 'Choisissez un pays par son code à deux lettres.',
  },
  'airtime.countries': {
    en: 'Top-ups are offered for Haiti, Brazil, the Dominican Republic and Mexico.',
    pt: 'Recargas são oferecidas para Haiti, Brasil, República Dominicana e México.',
    fr: 'Les recharges sont proposées pour Haïti, le Brésil, la République dominicaine et le Mexique.',
  },
  'airtime.phone': {
    en: 'The phone number to top up must have at least 5 digits.',
    pt: 'O número de telefone a recarregar precisa ter pelo menos 5 dígitos.',
    fr: 'Le numéro de téléphone à recharger doit compter au moins 5 chiffres.',
  },
  'airtime.product': {
    en: 'This product is not offered for that country.',
    pt: 'Este produto não é oferecido para esse país.',
    fr: 'Ce produit n’est pas proposé pour ce pays.',
  },
  'airtime.priceChanged': {
    en: 'The price of this product has changed. Reload the list and try again.',
    pt: 'O preço deste produto mudou. Recarregue a lista e tente de novo.',
    fr: 'Le prix de ce produit a changé. Rechargez la liste et réessayez.',
  },

  // cash-outs
  'cashout.noAgent': {
    en: 'There is no agent with this id or phone.',
    pt: 'Não há agente com este id ou telefone.',
    fr: 'Aucun agent n’a cet identifiant ou ce téléphone.',
  },
  'cashout.noCustomer': {
    en: 'There is no customer with this id or phone.',
    pt: 'Não há cliente com este id ou telefone.',
    fr: 'Aucun client n’a cet identifiant ou ce téléphone.',
  },
  'cashout.fiat': {
    en: 'Cash-outs are in a fiat currency.',
    pt: 'Saques com agente são em moeda fiduciária.',
    fr: 'Les retraits en espèces se font dans une devise fiduciaire.',
  },
  'cashout.unknown': {
    en: 'There is no cash-out request with this id.',
    pt: 'Não há pedido de saque com este id.',
    fr: 'Aucune demande de retrait n’a cet identifiant.',
  },
  'cashout.alreadyApproved': {
    en: 'This cash-out was already approved.',
    pt: 'Este saque já foi aprovado.',
    fr: 'Ce retrait a déjà été approuvé.',
  },
  'cashout.alreadyRejected': {
    en: 'This cash-out was already rejected.',
    pt: 'Este saque já foi recusado.',
    fr: 'Ce retrait a déjà été refusé.',
  },

  // P2P
  'order.unknown': {
    en: 'There is no order with this id.',
    pt: 'Não há pedido com este id.',
    fr: 'Aucune commande n’a cet identifiant.',
  },
  'dispute.outcome': {
    en: 'The outcome must be "buyer" or "seller".',
    pt: 'O resultado deve ser "buyer" ou "seller".',
    fr: 'L’issue doit être « buyer » ou « seller ».',
  },
  'dispute.none': {
    en: 'This order is not in dispute.',
    pt: 'Este pedido não está em disputa.',
    fr: 'Cette commande n’est pas en litige.',
  },
  'methods.none': {
    en: 'Choose at least one way to be paid.',
    pt: 'Escolha pelo menos uma forma de receber.',
    fr: 'Choisissez au moins un moyen d’être payé.',
  },
  'methods.tooMany': {
    en: 'Too many payment methods.',
    pt: 'Formas de pagamento demais.',
    fr: 'Trop de moyens de paiement.',
  },
  'methods.unknown': {
    en: 'Unknown payment method.',
    pt: 'Forma de pagamento desconhecida.',
    fr: 'Moyen de paiement inconnu.',
  },
  'methods.twice': {
    en: 'Each payment method can be given once.',
    pt: 'Cada forma de pagamento pode ser informada uma vez.',
    fr: 'Chaque moyen de paiement ne peut être indiqué qu’une fois.',
  },
  'photo.notText': {
    en: 'The photo must be sent as Base64 text.',
    pt: 'A foto deve ser enviada como texto Base64.',
    fr: 'La photo doit être envoyée en texte Base64.',
  },
  'photo.type': {
    en: 'The photo must be a JPEG or PNG image.',
    pt: 'A foto deve ser uma imagem JPEG ou PNG.',
    fr: 'La photo doit être une image JPEG ou PNG.',
  },
  'photo.base64': {
    en: 'The photo is not valid Base64 text.',
    pt: 'A foto não é um texto Base64 válido.',
    fr: 'La photo n’est pas un texte Base64 valide.',
  },
  'photo.tooLarge': {
    en: 'The photo is too large: at most {kb} KB.',
    pt: 'A foto é grande demais: no máximo {kb} KB.',
    fr: 'La photo est trop lourde : {kb} Ko au plus.',
  },
  'offer.currency': {
    en: 'Choose the currency you want to be paid in: BRL, HTG, USD, MXN or DOP.',
    pt: 'Escolha a moeda em que quer receber: BRL, HTG, USD, MXN ou DOP.',
    fr: 'Choisissez la devise dans laquelle être payé : BRL, HTG, USD, MXN ou DOP.',
  },
  'offer.minAboveMax': {
    en: 'The minimum per order is above the maximum.',
    pt: 'O mínimo por pedido está acima do máximo.',
    fr: 'Le minimum par commande dépasse le maximum.',
  },
  'offer.tooValuable': {
    en: 'This offer is worth too much: lower the price or the amount.',
    pt: 'Esta oferta vale demais: baixe o preço ou a quantidade.',
    fr: 'Cette offre vaut trop : baissez le prix ou la quantité.',
  },
  'offer.minAboveWhole': {
    en: 'The minimum per order is above the value of the whole offer ({whole}).',
    pt: 'O mínimo por pedido está acima do valor da oferta inteira ({whole}).',
    fr: 'Le minimum par commande dépasse la valeur de l’offre entière ({whole}).',
  },
  'offer.payWindow': {
    en: 'The time to pay must be from 1 to 1440 minutes.',
    pt: 'O prazo para pagar deve ser de 1 a 1440 minutos.',
    fr: 'Le délai de paiement doit être de 1 à 1440 minutes.',
  },
  'offer.unknown': {
    en: 'There is no offer with this id.',
    pt: 'Não há oferta com este id.',
    fr: 'Aucune offre n’a cet identifiant.',
  },
  'offer.sellerCloses': {
    en: 'Only the seller can close this offer.',
    pt: 'Só o vendedor pode encerrar esta oferta.',
    fr: 'Seul le vendeur peut fermer cette offre.',
  },
  'offer.closed': {
    en: 'This offer is already closed.',
    pt: 'Esta oferta já está encerrada.',
    fr: 'Cette offre est déjà fermée.',
  },
  'offer.gone': {
    en: 'This offer is no longer available.',
    pt: 'Esta oferta não está mais disponível.',
    fr: 'Cette offre n’est plus disponible.',
  },
  'offer.own': {
    en: 'You cannot buy from your own offer.',
    pt: 'Você não pode comprar da sua própria oferta.',
    fr: 'Vous ne pouvez pas acheter votre propre offre.',
  },
  'offer.method': {
    en: 'This offer does not accept that payment method.',
    pt: 'Esta oferta não aceita essa forma de pagamento.',
    fr: 'Cette offre n’accepte pas ce moyen de paiement.',
  },
  'offer.remaining': {
    en: 'This offer has only {remaining} USDT left.',
    pt: 'Esta oferta tem apenas {remaining} USDT disponíveis.',
    fr: 'Il ne reste que {remaining} USDT dans cette offre.',
  },
  'order.tooSmall': {
    en: 'This amount is too small to pay for.',
    pt: 'Este valor é pequeno demais para ser pago.',
    fr: 'Ce montant est trop petit pour être payé.',
  },
  'order.range': {
    en: 'This offer takes orders {range}; this one is {fiat}.',
    pt: 'Esta oferta aceita pedidos {range}; este é de {fiat}.',
    fr: 'Cette offre accepte des commandes {range} ; celle-ci est de {fiat}.',
  },
  'range.between': {
    en: 'from {min} to {max}',
    pt: 'de {min} a {max}',
    fr: 'de {min} à {max}',
  },
  'range.atLeast': {
    en: 'of at least {min}',
    pt: 'de pelo menos {min}',
    fr: 'd’au moins {min}',
  },
  'range.atMost': {
    en: 'of at most {max}',
    pt: 'de no máximo {max}',
    fr: 'd’au plus {max}',
  },
  'order.role': {
    en: 'The role must be "buyer" or "seller".',
    pt: 'O papel deve ser "buyer" ou "seller".',
    fr: 'Le rôle doit être « buyer » ou « seller ».',
  },
  'order.buyerPays': {
    en: 'Only the buyer can report the payment.',
    pt: 'Só o comprador pode informar o pagamento.',
    fr: 'Seul l’acheteur peut signaler le paiement.',
  },
  'order.proofNotText': {
    en: 'The payment reference must be a text.',
    pt: 'A referência do pagamento deve ser um texto.',
    fr: 'La référence du paiement doit être un texte.',
  },
  'order.proofTooLong': {
    en: 'The payment reference can have at most 500 characters.',
    pt: 'A referência do pagamento pode ter no máximo 500 caracteres.',
    fr: 'La référence du paiement peut compter au plus 500 caractères.',
  },
  'order.proofMissing': {
    en: 'Add the payment reference or a photo of the receipt.',
    pt: 'Adicione a referência do pagamento ou uma foto do comprovante.',
    fr: 'Ajoutez la référence du paiement ou une photo du reçu.',
  },
  'order.notAwaitingPayment': {
    en: 'This order is no longer waiting for payment.',
    pt: 'Este pedido não está mais aguardando pagamento.',
    fr: 'Cette commande n’attend plus de paiement.',
  },
  'order.noPhoto': {
    en: 'No photo was sent for this order.',
    pt: 'Nenhuma foto foi enviada para este pedido.',
    fr: 'Aucune photo n’a été envoyée pour cette commande.',
  },
  'order.sellerReleases': {
    en: 'Only the seller can release the USDT.',
    pt: 'Só o vendedor pode liberar os USDT.',
    fr: 'Seul le vendeur peut libérer les USDT.',
  },
  'order.releaseAfterPayment': {
    en: 'The USDT can be released once the buyer has reported the payment.',
    pt: 'Os USDT podem ser liberados depois que o comprador informar o pagamento.',
    fr: 'Les USDT peuvent être libérés une fois le paiement signalé par l’acheteur.',
  },
  'order.buyerCancels': {
    en: 'Only the buyer can cancel this order.',
    pt: 'Só o comprador pode cancelar este pedido.',
    fr: 'Seul l’acheteur peut annuler cette commande.',
  },
  'order.cancelUnpaid': {
    en: 'Only an order that is not paid yet can be cancelled.',
    pt: 'Só um pedido ainda não pago pode ser cancelado.',
    fr: 'Seule une commande pas encore payée peut être annulée.',
  },
  'order.disputeAfterPayment': {
    en: 'A dispute can be opened once the payment has been reported.',
    pt: 'Uma disputa pode ser aberta depois que o pagamento for informado.',
    fr: 'Un litige peut être ouvert une fois le paiement signalé.',
  },
  'order.unpaidMax': {
    en: 'You already have {max} orders waiting for your payment. Pay or cancel one before opening another.',
    pt: 'Você já tem {max} pedidos aguardando seu pagamento. Pague ou cancele um antes de abrir outro.',
    fr: 'Vous avez déjà {max} commandes en attente de votre paiement. Payez-en ou annulez-en une avant d’en ouvrir une autre.',
  },
  'order.lapsedToday': {
    en: 'You cancelled or let {count} unpaid orders expire today, so you cannot open another order until tomorrow.',
    pt: 'Você cancelou ou deixou expirar {count} pedidos sem pagamento hoje, por isso não pode abrir outro pedido até amanhã.',
    fr: 'Vous avez annulé ou laissé expirer {count} commandes impayées aujourd’hui : vous ne pourrez pas ouvrir d’autre commande avant demain.',
  },
  'order.proofsAtOnce': {
    en: 'Your other payment proofs are still being sent. Wait for them to finish, then try again.',
    pt: 'Seus outros comprovantes ainda estão sendo enviados. Aguarde terminarem e tente de novo.',
    fr: 'Vos autres justificatifs de paiement sont encore en cours d’envoi. Attendez la fin, puis réessayez.',
  },

  // USDT
  'deposit.unknown': {
    en: 'There is no deposit with this id.',
    pt: 'Não há depósito com este id.',
    fr: 'Aucun dépôt n’a cet identifiant.',
  },
  'deposit.alreadyConfirmed': {
    en: 'This deposit is already confirmed.',
    pt: 'Este depósito já foi confirmado.',
    fr: 'Ce dépôt est déjà confirmé.',
  },
  'deposit.maximum': {
    en: 'A deposit can be at most ₮ 1.000.000,00.',
    pt: 'Um depósito pode ser de no máximo ₮ 1.000.000,00.',
    fr: 'Un dépôt peut être de ₮ 1.000.000,00 au plus.',
  },
  'withdrawal.unknown': {
    en: 'There is no withdrawal with this id.',
    pt: 'Não há saque com este id.',
    fr: 'Aucun retrait n’a cet identifiant.',
  },
  'withdrawal.alreadyCompleted': {
    en: 'This withdrawal is already completed.',
    pt: 'Este saque já foi concluído.',
    fr: 'Ce retrait est déjà effectué.',
  },
  'withdrawal.alreadyRejected': {
    en: 'This withdrawal is already rejected.',
    pt: 'Este saque já foi recusado.',
    fr: 'Ce retrait est déjà refusé.',
  },
  'withdrawal.chainRef': {
    en: 'The chain reference must be a transaction hash of 64 hexadecimal digits.',
    pt: 'A referência na rede deve ser um hash de transação de 64 dígitos hexadecimais.',
    fr: 'La référence sur la chaîne doit être un hachage de transaction de 64 chiffres hexadécimaux.',
  },
  'withdrawal.address': {
    en: 'This is not a valid TRC20 address. It starts with T and has 34 characters; copy it again.',
    pt: 'Este não é um endereço TRC20 válido. Ele começa com T e tem 34 caracteres; copie de novo.',
    fr: 'Ce n’est pas une adresse TRC20 valide. Elle commence par T et compte 34 caractères ; copiez-la à nouveau.',
  },
  'withdrawal.aboveFee': {
    en: 'The amount must be above the fee of {fee} USDT.',
    pt: 'O valor deve ser maior que a taxa de {fee} USDT.',
    fr: 'Le montant doit dépasser les frais de {fee} USDT.',
  },
  'withdrawal.cancelPending': {
    en: 'Only a pending withdrawal can be cancelled.',
    pt: 'Só um saque pendente pode ser cancelado.',
    fr: 'Seul un retrait en attente peut être annulé.',
  },

  // operator tools
  'operator.localOnly': {
    en: 'The operator tools answer on this machine only.',
    pt: 'As ferramentas do operador respondem apenas nesta máquina.',
    fr: 'Les outils de l’opérateur ne répondent que sur cette machine.',
  },
  'operator.noAccount': {
    en: 'There is no account with this id.',
    pt: 'Não há conta com este id.',
    fr: 'Aucun compte n’a cet identifiant.',
  },
  'operator.kycDecision': {
    en: 'Approve or reject.',
    pt: 'Aprove ou recuse.',
    fr: 'Approuvez ou refusez.',
  },

  // limits on one client
  'login.tooManyHere': {
    en: 'Too many failed sign-ins from this connection. Try again in {minutes} minutes.',
    pt: 'Muitas tentativas de entrada falharam nesta conexão. Tente de novo em {minutes} minutos.',
    fr: 'Trop de connexions échouées depuis cette connexion. Réessayez dans {minutes} minutes.',
  },
  'otp.tooManyWrongHere': {
    en: 'Too many wrong codes from this connection. Try again in {minutes} minutes.',
    pt: 'Muitos códigos errados nesta conexão. Tente de novo em {minutes} minutos.',
    fr: 'Trop de codes erronés depuis cette connexion. Réessayez dans {minutes} minutes.',
  },

  // requests the framework refuses before a route sees them
  'request.badUrl': {
    en: 'The address of the request is not valid.',
    pt: 'O endereço da requisição não é válido.',
    fr: 'L’adresse de la requête n’est pas valide.',
  },
  'request.tooSlow': {
    en: 'The request took too long to arrive. Try again.',
    pt: 'A requisição demorou demais para chegar. Tente de novo.',
    fr: 'La requête a mis trop de temps à arriver. Réessayez.',
  },
  'kyc.alreadyApproved': {
    en: 'Your identity is already verified, at level {level}.',
    pt: 'Sua identidade já está verificada, no nível {level}.',
    fr: 'Votre identité est déjà vérifiée, au niveau {level}.',
  },
  'pix.tooManyOpen': {
    en: 'You have {max} PIX charges waiting for payment. Pay one, or try again once one expires.',
    pt: 'Você tem {max} cobranças PIX aguardando pagamento. Pague uma ou tente de novo quando uma expirar.',
    fr: 'Vous avez {max} paiements PIX en attente. Payez-en un ou réessayez quand l’un aura expiré.',
  },
  'pix.tooManyAsked': {
    en: 'Too many PIX charges were asked for. Try again in {minutes} minutes.',
    pt: 'Muitas cobranças PIX foram pedidas. Tente de novo em {minutes} minutos.',
    fr: 'Trop de paiements PIX ont été demandés. Réessayez dans {minutes} minutes.',
  },
  // account deletion
  'account.closing': {
    en: 'This account is being deleted and can no longer be signed in to.',
    pt: 'Esta conta está sendo excluída e não pode mais ser acessada.',
    fr: 'Ce compte est en cours de suppression : il n’est plus possible de s’y connecter.',
  },
  'account.holdsMoney': {
    en: 'Your wallet still holds money. Send or withdraw it before deleting the account.',
    pt: 'Sua carteira ainda tem saldo. Envie ou saque o dinheiro antes de excluir a conta.',
    fr: 'Votre portefeuille contient encore de l’argent. Envoyez-le ou retirez-le avant de supprimer le compte.',
  },
  'account.moneyOnItsWay': {
    en: 'Money of this account is still on its way: an offer, an order, a withdrawal or a payment. Close the offer or wait until it has arrived before deleting the account.',
    pt: 'Ainda há dinheiro desta conta a caminho: um anúncio, uma ordem, um saque ou um pagamento. Encerre o anúncio ou espere concluir antes de excluir a conta.',
    fr: 'De l’argent de ce compte est encore en route : une annonce, un ordre, un retrait ou un paiement. Fermez l’annonce ou attendez qu’il soit arrivé avant de supprimer le compte.',
  },
} satisfies Record<string, Entry>;

/**
 * The exact keys of the catalogue, as a union of literals. This works because MESSAGES is checked
 * with "satisfies" and not annotated as a Record<string, Entry>: the annotation would widen the
 * keys to plain string, and a misspelt key would compile and fail only when its sentence was
 * needed. As it stands, removing or renaming a sentence breaks the build at each typed use of its
 * key, and MESSAGES[key][language] is known to be a string with no check for undefined.
 */
export type MessageKey = keyof typeof MESSAGES;
/**
 * A message before it has a language: which sentence, and the values to put in it. Code that
 * refuses something deep in a check, such as textField, can name the sentence without knowing the
 * request's headers; the language comes in only at render. The same Text can therefore be rendered
 * in Portuguese for one reader and in French for another. Keep finished sentences out of it: a
 * string passed as a value is inserted as it stands, in whatever language it was written.
 */
export type Text = { key: MessageKey; params?: Params };
/**
 * Text and Params refer to each other, so a value may be a message of its own, with its own
 * values, to any depth. That is how a label is translated along with the sentence around it.
 * Strings and numbers are inserted without formatting for the language: 1000 appears as "1000"
 * everywhere. Amounts of money are therefore formatted by the caller first, as requireBalance does
 * with display before it passes needed and balance.
 */
export type Params = Record<string, string | number | Text>;

export function text(key: MessageKey, params?: Params): Text {
  // Without values the result has no params property at all, and fill then returns the sentence
  // untouched. An empty object is truthy, so it is kept, but it leads to the same sentence, since
  // no placeholder finds a value in it. The object passed in is held by reference and not copied,
  // so changing it afterwards, before the message is rendered, changes the sentence.
  return params ? { key, params } : { key };
}

/**
 * Puts the values into one sentence, calling itself for values that are messages. For "{label} can
 * have at most {max} characters.", with max 200 and label.accountFor as the label, whose own
 * method is "PIX", the inner call gives "the account for PIX" and the outer one "the account for
 * PIX can have at most 200 characters." Each level sees only its own params: method has to be
 * given with the label, as the outer sentence's values are not searched for it. The first letter
 * stays lower case here; render raises it.
 */
function fill(template: string, params: Params | undefined, language: Language): string {
  // The way out for sentences and labels that take no values, such as "the price". A sentence that
  // does have placeholders also leaves here when its caller gave no params, and then keeps its
  // braces, so a key with placeholders needs its values at each use.
  if (!params) return template;
  // A name in braces may hold only letters without accents, digits and underscores; "{pay-window}"
  // would not match and would stay as text. The g flag fills a name that occurs twice in both
  // places. The replacement is a function and not a string, because values can hold what a person
  // typed: in a replacement string "$&" would be expanded, while a function's result goes in
  // literally. Inserted text is not scanned again either, so a referral code typed as "{code}"
  // comes out as just that.
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => {
    // The sentence decides what is looked up, so values it does not mention are ignored. textField
    // relies on this: for a required field left blank it throws 'field.missing' with both label
    // and min, although that sentence has only "{label}".
    const value = params[name];
    // Compared with undefined and not tested for truth, so 0 and an empty string count as values:
    // minutes of 0 prints "0". A name without a value keeps its braces, which leaves the rest of
    // the sentence readable and shows which value was not passed, where String(undefined) would
    // print the word "undefined" to a customer.
    if (value === undefined) return whole;
    // Params allows strings, numbers and messages, so an object here can only be a Text; another
    // kind of object added to that type would need its own case before this one. The nested
    // message gets the same language as its parent, which keeps a sentence from mixing two. It
    // goes through fill and not render, because a label in the middle of a sentence must stay
    // lower case: Portuguese "Informe {label}." has to give "Informe o valor." and not "Informe O
    // valor."
    return typeof value === 'object'
      ? fill(MESSAGES[value.key][language], value.params, language)
      : String(value);
  });
}

/**
 * Turns a message into the finished sentence, and is the step to use for the outermost message
 * only, since it capitalises what it returns. It reads nothing but its arguments and the
 * catalogue, so the same message and language give the same sentence, and it suits callers that
 * hold a language but no request. Those with a request at hand can use say, which chooses the
 * language first.
 */
export function render(message: Text, language: Language): string {
  // Filling comes before capitalising because the first letter often belongs to a value: "{label}
  // is missing." begins with a brace, which has no upper case, so in the other order the sentence
  // would come out as "e-mail is missing."
  const sentence = fill(MESSAGES[message.key][language], message.params, language);
  // Only the first character changes, so currency codes and names further on keep their case: "the
  // price per USDT must be above zero." becomes "The price per USDT must be above zero.", and
  // "l’e-mail" at the start becomes "L’e-mail". A sentence that already starts with a capital, a
  // digit or a symbol is left as it is. On an empty string charAt gives an empty string and not
  // undefined, so nothing throws.
  return sentence.charAt(0).toUpperCase() + sentence.slice(1);
}

// A sentence for the person behind a request, in the language the request asks for.
export function say(request: FastifyRequest, key: MessageKey, params?: Params): string {
  // The header alone decides the language; no account is consulted, so this also works before
  // anyone has signed in. With "en-US,en;q=0.9,fr;q=0.8" the first range counts for English at
  // weight 1 and wins. With "fr;q=0.5,*;q=0.8" Portuguese and English both take the wildcard's
  // 0.8, ahead of French, and Portuguese wins the tie because LANGUAGES lists it first. A missing
  // header, or one naming only languages the catalogue lacks, such as "de", gives Portuguese, so
  // there is always a sentence to return.
  return render(text(key, params), pickLanguage(request.headers['accept-language']));
}

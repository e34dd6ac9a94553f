/**
 * The demo world's status updates, each with the comments written for it: `comments` are its
 * author's friends' answers in the order they come, `replies` the author's own answers to them.
 * A text posted twice goes on with the lines after those its first post took, so no comment
 * stands under two posts.
 */

export interface Status {
  /**
   * Posted unchanged as the status, and also the key under which threadLines() in seed.ts counts
   * the lines already used: `c:` plus the text for comments, `r:` plus the text for replies. The
   * text therefore has to be unique in the list. Two entries sharing one would share their
   * counters, and the second would start partway through its own lines. It is also the fallback
   * line: if the chosen list has no entry at the computed position, which happens when `comments`
   * is empty, the comment repeats the status text.
   */
  text: string;
  /**
   * Taken from the front, one per comment, by a counter that carries on when the text is posted
   * again: if the first post used three of five lines, the second starts with the fourth. The
   * index is taken modulo the length, so with two lines the third request has n = 2, and 2 % 2 = 0
   * gives the first line again. Thread length does not depend on this list; it comes from a draw
   * of up to six, capped by the author's circle, or is five for the demo member's recent status.
   * The more lines there are, the later they start over.
   */
  comments: readonly string[];
  /**
   * Used when the drawn commenter is the author. That can happen from the second comment on, so a
   * thread opens with a friend's line from `comments`. Replies have their own counter and use up
   * no comments: a thread of friend, author, friend takes comments[0], replies[0], comments[1]. A
   * reply can thus directly follow the first comment, and nothing ties it to a particular one. An
   * empty list is allowed: the author then takes the next line of `comments`, on the counter the
   * friends use, so those lines may end up under the author's name too.
   */
  replies: readonly string[];
}

/**
 * The seed draws a random order of the whole list and takes texts off its end, one per post. The
 * list is shorter than the 131 posts, so once it is used up a new order is drawn and texts come a
 * second time. Adding, removing or moving an entry changes which post gets which text, and may
 * shift the draws that follow. Rewording a text, or changing the number of its comments or
 * replies, moves no draw, because threadLines() only counts and uses no random numbers.
 */
export const STATUSES: readonly Status[] = [
  {
    text: 'Finaller bitti sonunda, bu akşam kimse beni kütüphanede aramasın!',
    comments: [
      'Geçmiş olsun! Akşam nereye gidiyorsun?',
      'Ben de son sınavdan yeni çıktım, kutlamaya katılabilir miyim?',
      'Kütüphanedeki yerin boş kaldı, hemen biri kaptı :)',
      'Hak ettin, tadını çıkar.',
      'Bütünlemeye kalan yoksa bu akşam herkes dışarıda demek.',
    ],
    replies: [],
  },
  {
    text: 'Yemekhanede bugün kuru fasulye vardı, hayat güzel.',
    comments: ['Pilavı da var mıydı? Yoksa sayılmaz.', 'Ben geç kaldım, bitmişti bile.'],
    replies: [],
  },
  {
    text: 'Sabah 8 dersine yetişmek için koştum, hoca gelmedi. Klasik.',
    comments: ['Bizim şubeye de gelmedi, duyuru yarım saat sonra düştü.', 'En azından kahvaltı yapacak vaktin oldu.'],
    replies: ['Duyuruyu ben de kapının önünde gördüm, çok sağ olsunlar.'],
  },
  {
    text: 'Kampüste kediler yine güneşlenmeye çıkmış, fotoğraf çekmeden geçemedim.',
    comments: [
      'Sarı olan bizim fakültenin kedisi, adı Pamuk.',
      'Fotoğrafları profiline de koy, bakmak istiyorum.',
      'Kütüphane önündeki tekir de var mı aralarında?',
    ],
    replies: ['Pamuk mu? Çok yakışmış, artık öyle çağıracağım.'],
  },
  {
    text: 'Diferansiyel denklemler beni benden aldı.',
    comments: ['Laplace dönüşümüne gelince daha da güzelleşiyor, şimdiden söyleyeyim.', 'Çalışma grubumuz var, gel.'],
    replies: [],
  },
  {
    text: 'Bu dönem yüzme kursuna yazıldım, ilk ders çok iyiydi.',
    comments: [
      'Hangi saatte? Ben de yazılmayı düşünüyordum.',
      'Havuz sabahları çok sakin oluyor, tavsiye ederim.',
      'Boneni unutma, görevli onsuz içeri almıyor.',
    ],
    replies: [],
  },
  {
    text: 'Kütüphanede priz bulmak piyangodan daha zor.',
    comments: ['İkinci kattaki pencere kenarında iki tane var, kimseye söyleme.'],
    replies: [],
  },
  {
    text: 'Staj başvurularımı yaptım, şimdi bekleme zamanı. Dua edin!',
    comments: [
      'Kolay gelsin, kesin bir yerden olumlu dönüş gelir.',
      'Hangi şirketlere başvurdun?',
      'Benim mülakatım geçen hafta oldu, istersen sorularını anlatırım.',
      'Bekleme kısmı en zoru, sabret.',
    ],
    replies: [],
  },
  {
    text: 'Kordon’da gün batımı… Başka söze gerek yok.',
    comments: [
      'İzmir’i özledim, bu fotoğraf hiç iyi gelmedi.',
      'Yanında çekirdek var mı?',
      'Alsancak tarafında mısın? Geliyorum.',
      'Bisikletle gitmek lazım oraya.',
      'Işığı yakalamışsın, ellerine sağlık.',
    ],
    replies: ['Çekirdeksiz Kordon olmaz, iki paket aldım bile.'],
  },
  {
    text: 'Proje teslimine iki saat var ve kod hâlâ derlenmiyor.',
    comments: [
      'Hata mesajını at, bir bakayım.',
      'Noktalı virgülü kontrol ettin mi? Şaka şaka… Ya da değil.',
      'Teslim sistemi son dakikada yavaşlıyor, erken gönder.',
    ],
    replies: [],
  },
  {
    text: 'Yurt odasında çay demledim, gelen alır.',
    comments: [
      'Kaçıncı kat? Simit getiriyorum.',
      'Demlik büyükse ben de geliyorum.',
      'Ocak yasak değil miydi? :)',
      'Bir bardak da bana ayır, dersten çıkınca uğrarım.',
    ],
    replies: [],
  },
  {
    text: 'Bugün ilk kez derste söz aldım, hoca çok beğendi!',
    comments: [
      'Bravo! İlki zordur, gerisi gelir.',
      'Hangi derste?',
      'Hoca seni adınla çağırmaya başlarsa bittin, artık hep sana soracak.',
      'Gurur duydum.',
    ],
    replies: [],
  },
  {
    text: 'Hafta sonu Boğaz’da yürüyüş yapacağız, katılmak isteyen var mı?',
    comments: ['Bebek’ten mi başlıyorsunuz? Saat kaçta?'],
    replies: [],
  },
  {
    text: 'Kahve makinesi bozulmuş, bölüm binası felç oldu.',
    comments: ['Bu yüzden mi herkes koridorda uyuyor?', 'Karşıdaki kafeye sıra oluşmuş, haberin olsun.'],
    replies: [],
  },
  {
    text: 'Erasmus sonuçları açıklandı, Lizbon’a gidiyorum!',
    comments: ['Lizbon’dan bize de kartpostal at!', 'Çok sevindim, ev bulmakta yardım lazım olursa yaz.'],
    replies: [],
  },
  {
    text: 'Ara sınav notları geldi, şimdilik yorum yapmıyorum.',
    comments: ['Bu kadar kötü mü?', 'Finalde toparlarsın, ortalama daha belli değil.'],
    replies: ['Kötü değil de… Beklediğim gibi de değil.', 'Sağ ol, finale şimdiden başlıyorum.'],
  },
  {
    text: 'Otobüste telefonumun şarjı bitti, kitap okumak zorunda kaldım. İyi ki de bitmiş.',
    comments: ['Hangi kitap? Bu kadar sardıysa ben de okumak isterim.'],
    replies: [],
  },
  {
    text: 'Bu akşam konservatuvarın konseri var, herkesi bekleriz.',
    comments: ['Konsere kesin geliyorum. Hangi salonda?', 'Program ne? Keman resitali olan mı?'],
    replies: [],
  },
  {
    text: 'Mühendislik çizimi ödevi yüzünden üç gündür cetvelle uyuyorum.',
    comments: ['Paftayı katlamadan teslim et, hoca buna çok kızıyor.', 'Geçen yıl ben de aynı haldeydim, geçiyor.'],
    replies: [],
  },
  {
    text: 'Tez danışmanım mailime cevap verdi, bugün bayram.',
    comments: [
      'Kaç gündür bekliyordun?',
      'Ne dedi peki? Önemli olan o.',
      'Benim danışmanım üç haftadır sessiz, sana imreniyorum.',
      'Bunu kutlamak lazım, kahveler benden.',
      'Şimdi de düzeltmeleri bekliyor herhalde :)',
    ],
    replies: ['İki hafta! Taslağı beğenmiş, birkaç küçük düzeltme istedi.'],
  },
  {
    text: 'Kampüs koşusunda 10 km’yi bitirdim, bacaklarımı hissetmiyorum.',
    comments: ['Tebrikler! Derecen kaç?'],
    replies: [],
  },
  {
    text: 'Ev arkadaşım bulaşıkları yıkamış, bu bir mucize.',
    comments: [
      'Bir şey isteyecek, dikkatli ol.',
      'Fotoğrafını çek, kanıt lazım.',
      'Bizim evde bu iş bir çizelgeyle dönüyor, yine de olmuyor.',
      'Bu sefer sen yemek yaparsın artık.',
    ],
    replies: ['Doğru söylüyorsun, akşam arabasını istedi zaten.'],
  },
  {
    text: 'Bahar şenliği programı çıktı, konser kadrosu efsane!',
    comments: [
      'Cuma akşamı kim çıkıyor?',
      'Biletler öğrencilere ücretsiz mi bu yıl?',
      'Geçen yılki gibi yağmur yağmasın da.',
    ],
    replies: [],
  },
  {
    text: 'Bugün laboratuvarda ilk deneyimi tek başıma yaptım.',
    comments: ['Patlama olmadı, değil mi? :)', 'Raporunu yazarken yardım lazım olursa söyle.', 'Asistan ne dedi?'],
    replies: ['Hiçbir şey patlamadı, sadece bir beher kırıldı.'],
  },
  {
    text: 'Kar yağdı, dersler iptal mi acaba? Umutla bekliyorum.',
    comments: ['Rektörlükten hâlâ duyuru yok, ama servisler çalışmıyormuş.'],
    replies: [],
  },
  {
    text: 'Yeni bir dil öğrenmeye karar verdim: Japonca. Kolay gelsin bana.',
    comments: [
      'Hiraganayı bitirince haber ver, birlikte çalışırız.',
      'Dil kulübünde haftada bir konuşma saati var.',
      'Önce anime altyazısız izlemek hedef, değil mi?',
      'Ben iki yıldır çalışıyorum, kanjiler sabır istiyor.',
    ],
    replies: [],
  },
  {
    text: 'Ankara’nın ayazı iliklerime işledi.',
    comments: ['Kızılay’da bekleyen herkes aynı durumda.', 'Termos al, sıcak çay taşı yanında.'],
    replies: [],
  },
  {
    text: 'Fotoğrafçılık kulübüne katıldım, ilk gezi Kapadokya!',
    comments: ['Balonları sabah erken çekin, ışık o saatte çok güzel.'],
    replies: ['Sabah beşte kalkacağız diyorlar, şimdiden uykum geldi.'],
  },
  {
    text: 'Sınav haftası başlıyor, sosyal medyaya kısa bir ara.',
    comments: ['Başarılar, sınavlardan sonra görüşürüz.'],
    replies: [],
  },
  {
    text: 'Annem kumanya göndermiş, yurtta bayram havası var.',
    comments: ['İçinde mantı var mı? Kapına geliyorum.'],
    replies: [],
  },
  {
    text: 'Kütüphane 24 saat açık olunca insan evine gitmeyi unutuyor.',
    comments: [
      'Gece üçte kantin açık mı peki?',
      'Ben de orada yaşıyorum sayılır, dördüncü kattayım.',
      'Uykunu da ihmal etme ama.',
      'Güvenlik görevlisi artık beni tanıyor.',
      'Sabaha karşı o sessizlik bir başka oluyor.',
      'Bir ara eve git, bitkilerin kurudu.',
      'Bana da yer tut, yarın erken gelirim.',
    ],
    replies: ['Dördüncü kattaysan yarın sana uğrarım, çay molası veririz.'],
  },
  {
    text: 'Bugün hocamız derse on dakika erken geldi, herkes şokta.',
    comments: [
      'Bir şey mi oluyor? Takvime bakın, sınav tarihi değişmiş olabilir.',
      'Bizim hoca hiç erken gelmedi, bu bir efsane olarak kalacak.',
      'Ben yine de beş dakika geç kaldım :)',
      'Yoklama mı aldı?',
      'Belki saat ayarları değişti, telefonuna bak.',
      'Haftaya herkes erken gelsin bakalım.',
      'Erken gelip ne yaptı peki?',
      'Ders de erken bitti mi bari?',
      'Galiba yeni bir dönem başlıyor.',
      'Bunu bölüm grubuna da yazmak lazım.',
    ],
    replies: [],
  },
  {
    text: 'Mezuniyet fotoğrafları için şimdiden heyecanlıyım.',
    comments: [
      'Kep atma anını yavaş çekimde çekelim.',
      'Cübbeler geldi mi? Ben provaya gidemedim.',
      'Ailen de geliyor mu?',
      'Ben de çok duygulanacağım, şimdiden biliyorum.',
    ],
    replies: [],
  },
  {
    text: 'İstatistik dersinde nihayet bir şey anladım, kutlama yapıyorum.',
    comments: [
      'Hangi konu? Hipotez testleriyse bana da anlat.',
      'İlk adım her zaman en zoru.',
      'Bu akşam bana da anlatır mısın?',
      'Standart sapma mı? Ben hâlâ orada takılıyorum.',
      'Ders notlarını paylaşırsan çok sevinirim.',
    ],
    replies: [],
  },
  {
    text: 'Bisikletimi kampüse bağladım, döndüğümde selesi yoktu.',
    comments: [
      'Geçen ay benimkine de aynısı oldu, güvenliğe bildir.',
      'Seleyi de kilitlemek lazımmış, yeni öğrendim.',
      'Tekerleği kalmış ya, şükret :)',
      'Mühendislik binasının önündeki park yeri kameralı, oraya bağla.',
    ],
    replies: [],
  },
  {
    text: 'Yeni dönem, yeni ajanda, yeni ben. En azından bir hafta.',
    comments: [
      'İlk haftadan renkli kalemler çıktı mı?',
      'Ben de her dönem aynı sözü veriyorum.',
      'İkinci haftaya kadar dayanırsan ödül benden.',
      'Planını paylaş, ben de uygulayayım.',
      'Ajanda değil, alışkanlık önemli.',
      'Bu dönem gerçekten olacak, hissediyorum.',
    ],
    replies: [],
  },
  {
    text: 'Gece yarısı kod yazarken en iyi fikirler geliyor, sabah hepsi saçma görünüyor.',
    comments: ['Sabah bir kez daha oku, belki biri gerçekten iyidir.'],
    replies: [],
  },
  {
    text: 'Arkadaşlarla kamp planı yapıyoruz, çadırı olan var mı?',
    comments: [
      'Çadır bende var, iki kişilik.',
      'Nereye gidiyorsunuz?',
      'Uyku tulumu da lazımsa bende fazladan var.',
      'Geceleri soğuk oluyor, kalın giyinin.',
    ],
    replies: ['Harika, çadırı cumartesi sabahı senden alırım.'],
  },
  {
    text: 'Sinema kulübü bu hafta eski bir Türk filmi gösteriyor, kaçırmayın.',
    comments: ['Hangi film? Saat kaçta?', 'Geçen haftaki gösterim çok güzeldi, bunu da kaçırmam.'],
    replies: [],
  },
  {
    text: 'Bugün ilk maaşımı aldım! Yarı zamanlı da olsa gurur verici.',
    comments: [
      'Tebrikler, çok sevindim!',
      'İlk maaşla ne alıyorsun?',
      'Kahveler senden o zaman!',
      'Emeğinin karşılığı, helal olsun.',
      'Ailen de çok sevinmiştir.',
    ],
    replies: [],
  },
  {
    text: 'Öğle arasında çimlere uzanıp bulutları izledim. Ders mi? Hangi ders?',
    comments: [
      'Yoklama alındı, haberin olsun.',
      'Ben de yanına gelecektim, yetişemedim.',
      'Bahar gelince çimler dolup taşıyor.',
      'Bulutlarda şekil gördün mü bari?',
      'Notları ben alırım, merak etme.',
    ],
    replies: [],
  },
  {
    text: 'Kantinde tost sırası bitmiyor, açlıktan sınıf değiştiriyorum.',
    comments: [
      'Arka kapıdaki büfe daha hızlı, oraya git.',
      'Bana da bir kaşarlı alır mısın?',
      'Sıradaysan iki tane al, parasını veririm.',
      'Öğle arası yarım saat olunca olacağı bu.',
      'Dün yirmi dakika bekledim.',
      'Büfeye yeni tost makinesi lazım, dilekçe yazalım.',
      'Yemekhane daha hızlı, gerçekten.',
    ],
    replies: [
      'Aldım bile, sıcak sıcak geliyor.',
      'Dilekçeye ilk imzayı ben atarım.',
      'Bugün yemekhaneyi deneyeceğim o zaman.',
    ],
  },
  {
    text: 'Bölüm gezisinde fabrikayı gezdik, gerçekten ufuk açıcıydı.',
    comments: ['Hangi fabrika? Bizim bölüm de gidecek.'],
    replies: ['Otomotiv yan sanayi, üretim bandını baştan sona gezdik.'],
  },
  {
    text: 'Okuma grubumuz bu ay bir öykü kitabı okuyor, katılmak isteyen yazsın.',
    comments: [
      'Ben de katılmak isterim!',
      'Kitabın adı ne?',
      'Buluşmalar hangi gün oluyor?',
      'Öykü seçkisi mi, tek yazar mı?',
      'Geçen ayki kitabı da çok sevmiştim.',
      'Çevrimiçi katılmak mümkün mü?',
    ],
    replies: [],
  },
  {
    text: 'Dün gece sabahladım, bugün yürüyen bir zombiyim.',
    comments: ['Sabahladıysan bugün ders yok sana.', 'Bari işe yaradı mı?'],
    replies: ['Keşke, sekizde laboratuvar var.'],
  },
  {
    text: 'Tiyatro kulübünün provası çok eğlenceliydi, oyun mayısta sahnede!',
    comments: ['Hangi oyunu sahneliyorsunuz?', 'Ön sırada olacağım, söz.', 'Biletler ne zaman satışa çıkıyor?'],
    replies: [],
  },
  {
    text: 'Hocam ödev teslimini bir hafta uzattı, teşekkürler hocam!',
    comments: [
      'Bu haber bugünün en güzeli.',
      'Ben dün gece bitirmiştim, boşuna uğraşmışım :)',
      'Hangi ders? Bizim şubeyi de kapsıyor mu?',
      'Bir haftayı da son güne bırakmayalım bu sefer.',
    ],
    replies: [],
  },
  {
    text: 'Sahilde bisiklet sürmek gibisi yok.',
    comments: [
      'Hangi yoldan gittin?',
      'Rüzgâr çok sert değil miydi?',
      'Haftaya ben de geliyorum.',
      'Kiralık bisiklet mi, seninki mi?',
      'Dönüşte dondurma şart.',
    ],
    replies: ['Karşıyaka’dan başlayıp Bostanlı’ya kadar gittim.', 'Benimki, geçen yaz ikinci el aldım.'],
  },
  {
    text: 'Kampüste yeni açılan kafe harika, limonatası efsane.',
    comments: [
      'Fiyatlar nasıl, öğrenci dostu mu?',
      'Ders çalışmaya uygun mu, priz var mı?',
      'Yarın öğlen orada buluşalım.',
      'Kurabiyelerini de dene.',
    ],
    replies: ['Fiyatlar makul, öğrenci kartıyla yüzde on indirim var.'],
  },
  {
    text: 'Yapay zekâ dersinde ilk modelimi eğittim, kedileri köpek sanıyor ama olsun.',
    comments: ['Veri setine biraz daha kedi ekle :)', 'İlk modelim her şeye muz diyordu, seninki iyi.'],
    replies: [],
  },
  {
    text: 'Bugün gönüllü olarak çocuklara kitap okudum, günüm güzelleşti.',
    comments: ['Ne güzel, bir dahakine ben de gelmek isterim.'],
    replies: [],
  },
  {
    text: 'Yaz okulu mu, tatil mi? İkilemdeyim.',
    comments: ['Bence yaz okulu, sonra tatil.'],
    replies: [],
  },
  {
    text: 'Metro arızalı, kampüse yürüyerek gidiyorum. Spor da olur.',
    comments: ['Ben de yoldayım, köprünün orada buluşalım mı?'],
    replies: [],
  },
  {
    text: 'Bölüm maçında iki gol attım, kupa bizim!',
    comments: [
      'Vay be, helal olsun!',
      'İkinci gol tam köşeye gitti, tribündeydim.',
      'Finali ne zaman oynuyorsunuz?',
      'Kupayla fotoğraf bekliyoruz.',
      'Gelecek yıl da takımın kaptanı sensin.',
    ],
    replies: ['Finali önümüzdeki çarşamba, herkesi bekleriz!'],
  },
  {
    text: 'Sabah kahvaltısında menemen soğanlı mı soğansız mı? Tartışma büyüyor.',
    comments: ['Menemende soğan şart, tartışmaya kapalı.'],
    replies: [],
  },
  {
    text: 'Piyano çalışmaya başladım, komşular biraz sabretsin.',
    comments: [
      'Hangi parçayla başladın?',
      'Kulaklıklı dijital piyano al, komşular da mutlu olur.',
      'Ben de gitar çalışıyorum, bir gün birlikte çalalım.',
      'Her gün yarım saat bile yeter, düzen önemli.',
      'İlk ay parmaklar çok ağrıyor, bırakma.',
      'Kaydını at, dinlemek istiyorum.',
      'Konservatuvardan bir arkadaşım ders veriyor, ister misin?',
      'Komşular sabreder, sen çalmaya devam et.',
      'Ben de çocukken başlamıştım, keşke bırakmasaydım.',
      'Nota okumayı da öğreniyor musun?',
      'Bir ay sonra konser isteriz.',
    ],
    replies: ['Evet, notaları da yavaş yavaş öğreniyorum.'],
  },
  {
    text: 'Seminerde sunum yaptım, heyecandan sesim titredi ama iyi geçti.',
    comments: [
      'Sesin titremediyse sunum olmamıştır zaten.',
      'Ben dinleyicideydim, çok iyiydi.',
      'Sorulara verdiğin cevaplar çok yerindeydi.',
      'Slaytlarını paylaşır mısın?',
      'Hoca ne dedi?',
      'Bir dahakinde daha rahat olursun.',
    ],
    replies: ['Teşekkür ederim, sizin orada olmanız çok iyi geldi.'],
  },
  {
    text: 'Dönem ödevim bitti, üstüne 20 sayfa kaynakça!',
    comments: ['Kaynakçayı elle mi yazdın? Kaynak yöneticisi kullan, hayat kurtarıyor.'],
    replies: [],
  },
  {
    text: 'Bugün yağmur var, kütüphanede pencere kenarı kapıldı.',
    comments: [
      'Yanına yer var mı?',
      'Yağmur sesiyle çalışmak başka oluyor.',
      'Şemsiyeni unutma, akşam daha da kuvvetlenecekmiş.',
      'Ben de oradayım, arka masadayım.',
      'Kahve getireyim mi?',
      'Pencere kenarı için sabah yedide gelmek lazım.',
    ],
    replies: ['Var, çantamı kaldırırım hemen.'],
  },
  {
    text: 'Hafta sonu Şirince’ye gidiyoruz, önerisi olan?',
    comments: [
      'Şirince’de şarap değil ama reçel al mutlaka.',
      'Efes’e de uğrayın, yakında.',
      'Köyün üst tarafındaki kahvede manzara harika.',
      'Hafta sonu çok kalabalık oluyor, erken gidin.',
    ],
    replies: [],
  },
  {
    text: 'İlk kez kendi ekmeğimi yaptım, biraz taş gibi oldu ama benim.',
    comments: [
      'İlk ekmek hep taş olur, ikincisi harika olacak.',
      'Mayayı fazla mı bekletmedin?',
      'Tarifi at, ben de deneyeceğim.',
      'Çorbaya batırınca yumuşar :)',
    ],
    replies: [],
  },
  {
    text: 'Kampüs bahçesinde lale zamanı, her yer rengârenk.',
    comments: ['Fotoğraf çekmeye gidelim mi?', 'Sarı laleler bu yıl çok güzel açmış.'],
    replies: [],
  },
  {
    text: 'Hocamız derste şarkı söyledi, ders bir anda çok eğlenceli oldu.',
    comments: ['Hangi şarkıyı?', 'Keşke videoya alsaydınız.', 'Bu hoca başka, her derste bir sürpriz.'],
    replies: ['Eski bir Zeki Müren şarkısı, sınıf eşlik etti.'],
  },
  {
    text: 'Yeni bir kitaba başladım, bırakamıyorum.',
    comments: ['Adını yaz, listeme ekleyeyim.'],
    replies: [],
  },
  {
    text: 'Sınavdan çıktım, soruları değil kendimi sorguluyorum.',
    comments: ['Herkes aynı durumda, eğri geçer belki.', 'Ben de son soruyu boş bıraktım.'],
    replies: [],
  },
  {
    text: 'Bu yıl kulüp başkanı seçildim, heyecanlıyım!',
    comments: ['Tebrik ederim, kulüp emin ellerde.', 'İlk etkinlik ne olacak?'],
    replies: [],
  },
  {
    text: 'Gece otobüsünde uyuyakalıp son durağa kadar gittim.',
    comments: [
      'Ben de aynı otobüsteydim galiba :)',
      'Dönüşü nasıl buldun?',
      'Şoför uyandırmadı mı?',
      'Bu bana da iki kez oldu.',
      'Alarm kur artık.',
      'Son durak neresiydi?',
      'Taksi parası verdin mi?',
      'Sabahladığın belli oluyor.',
    ],
    replies: ['Şoför uyandırdı, sonra ilk otobüsle geri döndüm.', 'Son durak Buca, bir saatte eve vardım.'],
  },
  {
    text: 'Mikroekonomi kitabım yine kayboldu, gören olursa haber versin.',
    comments: [
      'Dün kantinde masanın üstünde bir kitap vardı.',
      'Kapağında adın yazıyor mu?',
      'Benimkini ödünç alabilirsin.',
      'Kayıp eşya bürosuna sordun mu?',
    ],
    replies: ['Kantine baktım, orada değil.', 'Perşembe sınav var, o zamana kadar bulmam lazım.'],
  },
  {
    text: 'Havalar ısındı, dersleri çimlerde yapalım diye dilekçe yazacağım.',
    comments: ['İlk imzayı ben atarım.', 'Projeksiyon nereye kurulacak peki?', 'Hoca kabul ederse ben de varım.'],
    replies: ['Projeksiyon yok, tebeşir ve güneş yeter.', 'Dilekçe hazır, yarın imzaya açıyorum.'],
  },
  {
    text: 'Bugün bölüm sekreteri gülümsedi, her şey yolunda demek.',
    comments: ['Belgelerini hemen şimdi iste :)'],
    replies: [],
  },
  {
    text: 'Yarın sunum var, slaytlar hâlâ boş.',
    comments: ['Başarılar, eminim çok iyi geçecek.'],
    replies: [],
  },
  {
    text: 'Robotik takımımız yarışmada ikinci oldu!',
    comments: [
      'Tebrikler! Emeğinize sağlık.',
      'Gelecek yıl birinciliği de alırsınız.',
      'Robotun adı neydi?',
      'Yayını izledim, son tur çok heyecanlıydı.',
      'Takım olarak gurur duyuyoruz.',
      'Bölüm panosuna fotoğrafınızı asmışlar.',
      'Hangi kategoride yarıştınız?',
      'Ödülü ne yapacaksınız?',
      'Takıma yeni üye alıyor musunuz?',
      'Kupa çok yakışmış.',
    ],
    replies: ['Teşekkürler! Robotun adı Martı, adını takım arkadaşım koydu.'],
  },
  {
    text: 'Hayallerimden biri gerçek oldu: kendi masamı kendim yaptım.',
    comments: ['Fotoğrafını görmek istiyorum!', 'Ahşabı nereden aldın?'],
    replies: [],
  },
  {
    text: 'Cumartesi kahvaltısı için yer önerin, İzmir’deyim.',
    comments: [
      'İzmir’de Alsancak’taki küçük kafeyi dene.',
      'Bostanlı sahilinde serpme kahvaltı harika.',
      'Kemeraltı’nda boyoz ve gevrek şart.',
      'Urla’ya kadar gidebilirsen çok değer.',
      'Ben de geliyorum, bana da yer ayırın.',
    ],
    replies: ['Boyoz kesinlikle listede.', 'Gel tabii, on gibi Bostanlı’dayız.'],
  },
  {
    text: 'Yurt interneti yine çöktü, medeniyetten koptuk.',
    comments: ['Bilgi İşlem’e arıza kaydı açtım, akşama düzelirmiş.'],
    replies: [],
  },
  {
    text: 'Arkadaşımın doğum günü sürprizi harika geçti.',
    comments: ['Pastayı sen mi yaptın? Çok güzel görünüyordu.'],
    replies: [],
  },
  {
    text: 'Sabah sporu yapıyorum artık, üçüncü gün ve hâlâ devam!',
    comments: [
      'Dördüncü günü de görelim.',
      'Saat kaçta kalkıyorsun?',
      'Ben de katılabilir miyim?',
      'Koşu mu, salon mu?',
      'Hafta sonu da devam mı?',
    ],
    replies: ['Altı buçukta, sahilde koşuyorum.'],
  },
  {
    text: 'Bugün kütüphanede yanımdaki kişi sessizce ağladı, kimya sınavı olmalı.',
    comments: ['Organik kimya finali yarın, ben de ağlamak üzereyim.'],
    replies: [],
  },
  {
    text: 'Eski defterlerimi karıştırırken lise notlarımı buldum, ne kadar büyümüşüz.',
    comments: [
      'Kenarlarına çizdiğin resimler duruyor mu?',
      'Lise defterleri en güzel anılar.',
      'Bir fotoğrafını paylaş.',
      'Benimkiler annemin evinde, bir gün bakmalıyım.',
    ],
    replies: ['Duruyor, hepsi de aynı kedi :)'],
  },
  {
    text: 'Kampüste kaybolan turistlere yol gösterdim, rehberlik yeteneğim keşfedildi.',
    comments: [
      'Nereyi arıyorlardı?',
      'Hangi dilde anlattın?',
      'Kampüs turu düzenle artık.',
      'Müzeyi de gösterdin mi?',
      'Bana da yol göster, hâlâ yeni binayı bulamıyorum.',
      'Rehberlik kulübüne başvur bence.',
    ],
    replies: ['Yeni binayı ben de ancak geçen hafta buldum, gel birlikte gidelim.'],
  },
  {
    text: 'Bahar geldi, ders çalışma motivasyonu gitti.',
    comments: ['Bahçede çalışalım, hem bahar hem ders.', 'Vizeler gelince motivasyon kendiliğinden gelir.'],
    replies: [],
  },
  {
    text: 'Mezunlar gününde eski öğrencilerle tanıştım, çok ilham verici.',
    comments: ['Staj için bağlantı kurabildin mi?', 'Kimler konuştu?'],
    replies: [],
  },
  {
    text: 'Yeni telefonumun kamerası harika, kampüsün her köşesini çekiyorum.',
    comments: ['Gece çekimleri nasıl?', 'Kütüphanenin çatısından çek, manzara güzel.', 'Hangi model?'],
    replies: [],
  },
  {
    text: 'Ödevimi son dakikada gönderdim, sistem de tam o an çöktü. Kalp krizi geçirdim.',
    comments: ['Ekran görüntüsü aldıysan hocaya gönder.', 'Sistem herkeste çöktü, süre uzatılmış.'],
    replies: [],
  },
  {
    text: 'Bugün sadece dinlenmeye karar verdim ve pişman değilim.',
    comments: ['Bazen en iyi çalışma dinlenmektir.'],
    replies: [],
  },
  {
    text: 'Kütüphane kartımı unuttum, kapıda yarım saat bekledim.',
    comments: [
      'Öğrenci belgesiyle giriş yapılabiliyor, söyleyeyim.',
      'Ben de geçen hafta aynısını yaşadım.',
      'Kartı telefon kılıfına koy, unutmazsın.',
    ],
    replies: ['Bilmiyordum, bir dahakine öyle yaparım.'],
  },
  {
    text: 'Yemek yapmayı öğreniyorum, bugünkü menü mercimek çorbası.',
    comments: ['Üstüne nane yağı dök, bambaşka olur.'],
    replies: [],
  },
  {
    text: 'Hocanın “sınavda çıkmaz” dediği konu çıktı. Şaşırmadım.',
    comments: ['Ben de o konuyu hiç çalışmamıştım.'],
    replies: [],
  },
  {
    text: 'Akşam yürüyüşünde yıldızları izledik, şehirde bile görünüyorlar.',
    comments: [
      'Nereden izlediniz?',
      'Dün gece Jüpiter çok parlaktı.',
      'Yıldız haritası uygulamasıyla bak, hepsinin adını söylüyor.',
      'Bir dahakine beni de çağırın.',
      'Şehir dışına çıkınca Samanyolu da görünüyor.',
      'Astronomi kulübü gözlem gecesi yapıyor, haberiniz olsun.',
      'Fotoğraf çekebildin mi?',
      'Ne güzel anlatmışsın.',
    ],
    replies: ['Kampüsün arkasındaki tepeden izledik.'],
  },
  {
    text: 'Pazar günü müzede yeni bir sergi açılıyor, gidecek olan var mı?',
    comments: ['Ben de gelmek isterim, saat kaçta?', 'Öğrencilere giriş ücretsiz mi?', 'Hangi sergi?'],
    replies: [],
  },
];

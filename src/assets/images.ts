// Made by scripts/make-images.ts; run it again instead of editing this file.
/* eslint-disable @typescript-eslint/no-require-imports */

/** A bundled picture: a number on phones, { uri, width, height } in the browser build. */
export type ImageModule = number | { uri: string; width?: number; height?: number };

/**
 * Every picture of the app by its logical path ("assets/images/024@2x.png") to its bundled module.
 * A picture's module runs when it is first asked for: a page that shows three pictures runs three.
 */
export const IMAGE_ASSETS: Readonly<Record<string, ImageModule>> = {
  get 'assets/images/001@2x.png'() {
    return require('../../assets/images/001_2x.png');
  },
  get 'assets/images/002@2x.png'() {
    // The path is a literal because Metro collects require calls by reading the source when it
    // bundles. A path put together at run time from the number 2 could not replace this entry.
    return require('../../assets/images/002_2x.png');
  },
  get 'assets/images/003@2x.png'() {
    // The path counts from src/assets, where this file sits: two steps up is the project root,
    // then down into assets/images. Moving this file to another depth would break every require in
    // the table.
    return require('../../assets/images/003_2x.png');
  },
  // The getter keeps no copy. A second read calls require again, and the module cache returns the
  // same exports without running the module twice, so two reads compare equal with toBe.
  get 'assets/images/004@2x.png'() {
    return require('../../assets/images/004_2x.png');
  },
  get 'assets/images/005@2x.png'() {
    return require('../../assets/images/005_2x.png');
  },
  get 'assets/images/006@2x.png'() {
    return require('../../assets/images/006_2x.png');
  },
  get 'assets/images/007@2x.png'() {
    return require('../../assets/images/007_2x.png');
  },
  get 'assets/images/008@2x.png'() {
    return require('../../assets/images/008_2x.png');
  },
  get 'assets/images/009@2x.png'() {
    return require('../../assets/images/009_2x.png');
  },
  get 'assets/images/010@2x.png'() {
    // require returns any, so the compiler accepts the value as an ImageModule without checking
    // it. A reader has to tell the number from the object itself, for example with typeof, before
    // using uri.
    return require('../../assets/images/010_2x.png');
  },
  get 'assets/images/011@2x.png'() {
    return require('../../assets/images/011_2x.png');
  },
  get 'assets/images/012@2x.png'() {
    return require('../../assets/images/012_2x.png');
  },
  get 'assets/images/013@2x.png'() {
    return require('../../assets/images/013_2x.png');
  },
  // The getter delays running the module, not shipping the file: the bundler includes a picture it
  // finds in a require, even if nobody ever reads the entry.
  get 'assets/images/014@2x.png'() {
    return require('../../assets/images/014_2x.png');
  },
  get 'assets/images/015@2x.png'() {
    return require('../../assets/images/015_2x.png');
  },
  get 'assets/images/016@2x.png'() {
    return require('../../assets/images/016_2x.png');
  },
  get 'assets/images/017@2x.png'() {
    return require('../../assets/images/017_2x.png');
  },
  // There is no setter, so assigning to an entry throws a TypeError in module code, which is
  // strict. A test that wants another value has to mock the picture's module, as the registry test
  // does.
  get 'assets/images/018@2x.png'() {
    return require('../../assets/images/018_2x.png');
  },
  get 'assets/images/019@2x.png'() {
    return require('../../assets/images/019_2x.png');
  },
  get 'assets/images/020@2x.png'() {
    return require('../../assets/images/020_2x.png');
  },
  // Object.keys and the in operator look at the names without calling a getter. Object.values,
  // Object.entries and a spread read the properties and would run all the pictures' modules at
  // once.
  get 'assets/images/021@2x.png'() {
    return require('../../assets/images/021_2x.png');
  },
  get 'assets/images/022@2x.png'() {
    return require('../../assets/images/022_2x.png');
  },
  get 'assets/images/023@2x.png'() {
    return require('../../assets/images/023_2x.png');
  },
  get 'assets/images/024@2x.png'() {
    // Jest matches a mock by the resolved file, not by the spelling of the path: the test's
    // '../../../assets/images/024_2x.png', counted from src/assets/__tests__, lands on the same
    // file as this one.
    return require('../../assets/images/024_2x.png');
  },
  get 'assets/images/025@2x.png'() {
    return require('../../assets/images/025_2x.png');
  },
  get 'assets/images/026@2x.png'() {
    return require('../../assets/images/026_2x.png');
  },
  get 'assets/images/027@2x.png'() {
    return require('../../assets/images/027_2x.png');
  },
  get 'assets/images/028@2x.png'() {
    return require('../../assets/images/028_2x.png');
  },
  get 'assets/images/029@2x.png'() {
    // If the file is removed, Metro cannot resolve this literal and bundling fails, even when no
    // page asks for the picture. Entry and file have to go together.
    return require('../../assets/images/029_2x.png');
  },
  get 'assets/images/030@2x.png'() {
    return require('../../assets/images/030_2x.png');
  },
  get 'assets/images/031@2x.png'() {
    return require('../../assets/images/031_2x.png');
  },
  get 'assets/images/032@2x.png'() {
    return require('../../assets/images/032_2x.png');
  },
  get 'assets/images/033@2x.png'() {
    return require('../../assets/images/033_2x.png');
  },
  get 'assets/images/034@2x.png'() {
    // The reach test sees this call as well, because its import scan also collects require
    // literals. A picture found that way joins the set of reached files but is not parsed, as .png
    // fails the test for script extensions.
    return require('../../assets/images/034_2x.png');
  },
  get 'assets/images/035@2x.png'() {
    return require('../../assets/images/035_2x.png');
  },
  get 'assets/images/036@2x.png'() {
    return require('../../assets/images/036_2x.png');
  },
  get 'assets/images/037@2x.png'() {
    return require('../../assets/images/037_2x.png');
  },
  get 'assets/images/038@2x.png'() {
    return require('../../assets/images/038_2x.png');
  },
  get 'assets/images/039@2x.png'() {
    return require('../../assets/images/039_2x.png');
  },
  get 'assets/images/040@2x.png'() {
    return require('../../assets/images/040_2x.png');
  },
  get 'assets/images/041@2x.png'() {
    return require('../../assets/images/041_2x.png');
  },
  get 'assets/images/042@2x.png'() {
    return require('../../assets/images/042_2x.png');
  },
  get 'assets/images/043@2x.png'() {
    return require('../../assets/images/043_2x.png');
  },
  get 'assets/images/044@2x.png'() {
    return require('../../assets/images/044_2x.png');
  },
  // No key is a plain integer, so Object.keys returns them in the order written here, which is
  // ascending by character code.
  get 'assets/images/045@2x.png'() {
    return require('../../assets/images/045_2x.png');
  },
  get 'assets/images/046@2x.png'() {
    return require('../../assets/images/046_2x.png');
  },
  get 'assets/images/047@2x.png'() {
    return require('../../assets/images/047_2x.png');
  },
  get 'assets/images/048@2x.png'() {
    return require('../../assets/images/048_2x.png');
  },
  get 'assets/images/049@2x.png'() {
    return require('../../assets/images/049_2x.png');
  },
  // The table's type takes any string as a key, so a misspelt key is no compile error in itself;
  // it shows up as undefined when it is read.
  get 'assets/images/050@2x.png'() {
    return require('../../assets/images/050_2x.png');
  },
  get 'assets/images/051@2x.png'() {
    return require('../../assets/images/051_2x.png');
  },
  get 'assets/images/052@2x.png'() {
    return require('../../assets/images/052_2x.png');
  },
  get 'assets/images/053@2x.png'() {
    return require('../../assets/images/053_2x.png');
  },
  get 'assets/images/054@2x.png'() {
    return require('../../assets/images/054_2x.png');
  },
  get 'assets/images/055@2x.png'() {
    return require('../../assets/images/055_2x.png');
  },
  get 'assets/images/056@2x.png'() {
    return require('../../assets/images/056_2x.png');
  },
  get 'assets/images/059@2x.png'() {
    return require('../../assets/images/059_2x.png');
  },
  get 'assets/images/060@2x.png'() {
    return require('../../assets/images/060_2x.png');
  },
  get 'assets/images/061@2x.png'() {
    return require('../../assets/images/061_2x.png');
  },
  get 'assets/images/062@2x.png'() {
    return require('../../assets/images/062_2x.png');
  },
  get 'assets/images/063@2x.png'() {
    return require('../../assets/images/063_2x.png');
  },
  get 'assets/images/064@2x.png'() {
    return require('../../assets/images/064_2x.png');
  },
  get 'assets/images/065@2x.png'() {
    return require('../../assets/images/065_2x.png');
  },
  get 'assets/images/066@2x.png'() {
    return require('../../assets/images/066_2x.png');
  },
  get 'assets/images/067@2x.png'() {
    return require('../../assets/images/067_2x.png');
  },
  // If a picture's module throws while it runs, the error comes out of the property read, at the
  // place that asked for the picture, and not when this table loads.
  get 'assets/images/068@2x.png'() {
    return require('../../assets/images/068_2x.png');
  },
  get 'assets/images/069@2x.png'() {
    return require('../../assets/images/069_2x.png');
  },
  get 'assets/images/070@2x.png'() {
    return require('../../assets/images/070_2x.png');
  },
  get 'assets/images/071@2x.png'() {
    return require('../../assets/images/071_2x.png');
  },
  // Copying an entry into a constant at the top of a module reads it there and then, which runs
  // the picture's module while that module loads. Reading it inside the function that needs it
  // keeps the delay.
  get 'assets/images/072@2x.png'() {
    return require('../../assets/images/072_2x.png');
  },
  get 'assets/images/073@2x.png'() {
    return require('../../assets/images/073_2x.png');
  },
  get 'assets/images/074@2x.png'() {
    return require('../../assets/images/074_2x.png');
  },
  get 'assets/images/075@2x.png'() {
    return require('../../assets/images/075_2x.png');
  },
  get 'assets/images/076@2x.png'() {
    return require('../../assets/images/076_2x.png');
  },
  get 'assets/images/077@2x.png'() {
    return require('../../assets/images/077_2x.png');
  },
  get 'assets/images/078@2x.png'() {
    return require('../../assets/images/078_2x.png');
  },
  get 'assets/images/079@2x.png'() {
    return require('../../assets/images/079_2x.png');
  },
  get 'assets/images/080@2x.png'() {
    return require('../../assets/images/080_2x.png');
  },
  get 'assets/images/081@2x.png'() {
    return require('../../assets/images/081_2x.png');
  },
  get 'assets/images/082@2x.png'() {
    return require('../../assets/images/082_2x.png');
  },
  // Another gap: 082 is followed by 085, with no 083 or 084.
  get 'assets/images/085@2x.png'() {
    return require('../../assets/images/085_2x.png');
  },
  get 'assets/images/086@2x.png'() {
    return require('../../assets/images/086_2x.png');
  },
  get 'assets/images/087@2x.png'() {
    return require('../../assets/images/087_2x.png');
  },
  get 'assets/images/088@2x.png'() {
    return require('../../assets/images/088_2x.png');
  },
  get 'assets/images/089@2x.png'() {
    return require('../../assets/images/089_2x.png');
  },
  get 'assets/images/090@2x.png'() {
    return require('../../assets/images/090_2x.png');
  },
  get 'assets/images/091@2x.png'() {
    return require('../../assets/images/091_2x.png');
  },
  get 'assets/images/092@2x.png'() {
    return require('../../assets/images/092_2x.png');
  },
  get 'assets/images/093@2x.png'() {
    // Where the module's value is an object, all readers share that one object through the module
    // cache. Writing to its width or height would change what later readers get, so copy it first.
    return require('../../assets/images/093_2x.png');
  },
  get 'assets/images/094@2x.png'() {
    return require('../../assets/images/094_2x.png');
  },
  get 'assets/images/095@2x.png'() {
    return require('../../assets/images/095_2x.png');
  },
  get 'assets/images/096@2x.png'() {
    return require('../../assets/images/096_2x.png');
  },
  get 'assets/images/097@2x.png'() {
    return require('../../assets/images/097_2x.png');
  },
  get 'assets/images/098@2x.png'() {
    return require('../../assets/images/098_2x.png');
  },
  get 'assets/images/099@2x.png'() {
    return require('../../assets/images/099_2x.png');
  },
  // From 100 on the three digits are full and padding adds nothing: 99 becomes 099, 100 stays 100.
  get 'assets/images/100@2x.png'() {
    return require('../../assets/images/100_2x.png');
  },
  get 'assets/images/101@2x.png'() {
    return require('../../assets/images/101_2x.png');
  },
  get 'assets/images/102@2x.png'() {
    return require('../../assets/images/102_2x.png');
  },
  get 'assets/images/103@2x.png'() {
    return require('../../assets/images/103_2x.png');
  },
  get 'assets/images/104@2x.png'() {
    return require('../../assets/images/104_2x.png');
  },
  get 'assets/images/105@2x.png'() {
    return require('../../assets/images/105_2x.png');
  },
  // 106 is left out here, a gap of a single number.
  get 'assets/images/107@2x.png'() {
    return require('../../assets/images/107_2x.png');
  },
  get 'assets/images/108@2x.png'() {
    return require('../../assets/images/108_2x.png');
  },
  get 'assets/images/109@2x.png'() {
    return require('../../assets/images/109_2x.png');
  },
  get 'assets/images/110@2x.png'() {
    return require('../../assets/images/110_2x.png');
  },
  get 'assets/images/111@2x.png'() {
    return require('../../assets/images/111_2x.png');
  },
  get 'assets/images/112@2x.png'() {
    return require('../../assets/images/112_2x.png');
  },
  get 'assets/images/113@2x.png'() {
    return require('../../assets/images/113_2x.png');
  },
  get 'assets/images/114@2x.png'() {
    return require('../../assets/images/114_2x.png');
  },
  get 'assets/images/115@2x.png'() {
    return require('../../assets/images/115_2x.png');
  },
  get 'assets/images/116@2x.png'() {
    return require('../../assets/images/116_2x.png');
  },
  get 'assets/images/117@2x.png'() {
    return require('../../assets/images/117_2x.png');
  },
  get 'assets/images/118@2x.png'() {
    return require('../../assets/images/118_2x.png');
  },
  get 'assets/images/119@2x.png'() {
    return require('../../assets/images/119_2x.png');
  },
  get 'assets/images/120@2x.png'() {
    return require('../../assets/images/120_2x.png');
  },
  get 'assets/images/121@2x.png'() {
    return require('../../assets/images/121_2x.png');
  },
  // 122 is missing too. The gaps between 001 and 141 are 057, 058, 083, 084, 106 and 122, which
  // leaves 141 - 6 = 135 numbered entries.
  get 'assets/images/123@2x.png'() {
    return require('../../assets/images/123_2x.png');
  },
  get 'assets/images/124@2x.png'() {
    return require('../../assets/images/124_2x.png');
  },
  get 'assets/images/125@2x.png'() {
    return require('../../assets/images/125_2x.png');
  },
  get 'assets/images/126@2x.png'() {
    return require('../../assets/images/126_2x.png');
  },
  get 'assets/images/127@2x.png'() {
    return require('../../assets/images/127_2x.png');
  },
  get 'assets/images/128@2x.png'() {
    return require('../../assets/images/128_2x.png');
  },
  get 'assets/images/129@2x.png'() {
    return require('../../assets/images/129_2x.png');
  },
  get 'assets/images/130@2x.png'() {
    return require('../../assets/images/130_2x.png');
  },
  get 'assets/images/131@2x.png'() {
    return require('../../assets/images/131_2x.png');
  },
  get 'assets/images/132@2x.png'() {
    return require('../../assets/images/132_2x.png');
  },
  get 'assets/images/133@2x.png'() {
    return require('../../assets/images/133_2x.png');
  },
  get 'assets/images/134@2x.png'() {
    return require('../../assets/images/134_2x.png');
  },
  get 'assets/images/135@2x.png'() {
    return require('../../assets/images/135_2x.png');
  },
  get 'assets/images/136@2x.png'() {
    return require('../../assets/images/136_2x.png');
  },
  get 'assets/images/137@2x.png'() {
    return require('../../assets/images/137_2x.png');
  },
  get 'assets/images/138@2x.png'() {
    return require('../../assets/images/138_2x.png');
  },
  get 'assets/images/139@2x.png'() {
    return require('../../assets/images/139_2x.png');
  },
  get 'assets/images/140@2x.png'() {
    return require('../../assets/images/140_2x.png');
  },
  get 'assets/images/141@2x.png'() {
    return require('../../assets/images/141_2x.png');
  },
  get 'assets/images/add.png'() {
    return require('../../assets/images/add.png');
  },
  get 'assets/images/card.png'() {
    return require('../../assets/images/card.png');
  },
  get 'assets/images/close.png'() {
    return require('../../assets/images/close.png');
  },
  get 'assets/images/del.png'() {
    return require('../../assets/images/del.png');
  },
  get 'assets/images/details_more.png'() {
    return require('../../assets/images/details_more.png');
  },
  // This short series starts at 1 and ends at 4, and its numbers are not padded, unlike the
  // numbered pictures above: icon1.png, not icon001.png.
  get 'assets/images/icon1.png'() {
    return require('../../assets/images/icon1.png');
  },
  get 'assets/images/icon2.png'() {
    return require('../../assets/images/icon2.png');
  },
  get 'assets/images/icon3.png'() {
    return require('../../assets/images/icon3.png');
  },
  get 'assets/images/icon4.png'() {
    return require('../../assets/images/icon4.png');
  },
  get 'assets/images/info_bg.png'() {
    return require('../../assets/images/info_bg.png');
  },
  get 'assets/images/info_icon.png'() {
    return require('../../assets/images/info_icon.png');
  },
  get 'assets/images/info_menu.png'() {
    return require('../../assets/images/info_menu.png');
  },
  get 'assets/images/info_sett.png'() {
    return require('../../assets/images/info_sett.png');
  },
  get 'assets/images/l3.png'() {
    return require('../../assets/images/l3.png');
  },
  // leftsound1 to leftsound3 have a matching set in rightsound1 to rightsound3. An index counted
  // from 0 needs 1 added before it goes into either key: 0, 1, 2 become 1, 2, 3.
  get 'assets/images/leftsound1.png'() {
    return require('../../assets/images/leftsound1.png');
  },
  get 'assets/images/leftsound2.png'() {
    return require('../../assets/images/leftsound2.png');
  },
  get 'assets/images/leftsound3.png'() {
    return require('../../assets/images/leftsound3.png');
  },
  get 'assets/images/love.png'() {
    return require('../../assets/images/love.png');
  },
  get 'assets/images/meban.png'() {
    return require('../../assets/images/meban.png');
  },
  get 'assets/images/menu.png'() {
    return require('../../assets/images/menu.png');
  },
  get 'assets/images/message.png'() {
    return require('../../assets/images/message.png');
  },
  // The registry test asks for this key three times through imageAsset and expects its log to hold
  // 'more' once, so it depends on this getter leaving the caching to require.
  get 'assets/images/more.png'() {
    return require('../../assets/images/more.png');
  },
  get 'assets/images/msg1.png'() {
    return require('../../assets/images/msg1.png');
  },
  get 'assets/images/msg2.png'() {
    return require('../../assets/images/msg2.png');
  },
  get 'assets/images/msg3.png'() {
    return require('../../assets/images/msg3.png');
  },
  get 'assets/images/nvwang.png'() {
    return require('../../assets/images/nvwang.png');
  },
  // The qu series runs from 1 to 8 without a gap; qu0.png and qu9.png read as undefined.
  get 'assets/images/qu1.png'() {
    return require('../../assets/images/qu1.png');
  },
  get 'assets/images/qu2.png'() {
    return require('../../assets/images/qu2.png');
  },
  get 'assets/images/qu3.png'() {
    return require('../../assets/images/qu3.png');
  },
  get 'assets/images/qu4.png'() {
    return require('../../assets/images/qu4.png');
  },
  get 'assets/images/qu5.png'() {
    return require('../../assets/images/qu5.png');
  },
  get 'assets/images/qu6.png'() {
    return require('../../assets/images/qu6.png');
  },
  get 'assets/images/qu7.png'() {
    return require('../../assets/images/qu7.png');
  },
  get 'assets/images/qu8.png'() {
    return require('../../assets/images/qu8.png');
  },
  get 'assets/images/r3.png'() {
    return require('../../assets/images/r3.png');
  },
  get 'assets/images/ract.png'() {
    return require('../../assets/images/ract.png');
  },
  get 'assets/images/reg_icon.png'() {
    return require('../../assets/images/reg_icon.png');
  },
  get 'assets/images/ri_biaoqing.png'() {
    return require('../../assets/images/ri_biaoqing.png');
  },
  get 'assets/images/ri_jianpan.png'() {
    return require('../../assets/images/ri_jianpan.png');
  },
  get 'assets/images/ri_send.png'() {
    return require('../../assets/images/ri_send.png');
  },
  get 'assets/images/ri_yuyin.png'() {
    return require('../../assets/images/ri_yuyin.png');
  },
  // Character order puts digits before the underscore and the underscore before small letters,
  // hence ri_yuyin, right1, right_chat, rightsound1. A new name belongs where that order places
  // it.
  get 'assets/images/right1.png'() {
    return require('../../assets/images/right1.png');
  },
  get 'assets/images/right_chat.png'() {
    return require('../../assets/images/right_chat.png');
  },
  get 'assets/images/rightsound1.png'() {
    return require('../../assets/images/rightsound1.png');
  },
  get 'assets/images/rightsound2.png'() {
    return require('../../assets/images/rightsound2.png');
  },
  get 'assets/images/rightsound3.png'() {
    return require('../../assets/images/rightsound3.png');
  },
  get 'assets/images/tab_add.png'() {
    return require('../../assets/images/tab_add.png');
  },
  // The tab pictures with a state come in pairs, _normal and _select, for five, four, one and two.
  // There is no pair for three, so a key built from the words one to five has to leave that one
  // out. Their order here is alphabetical, not numeric.
  get 'assets/images/tab_five_normal.png'() {
    return require('../../assets/images/tab_five_normal.png');
  },
  get 'assets/images/tab_five_select.png'() {
    return require('../../assets/images/tab_five_select.png');
  },
  get 'assets/images/tab_four_normal.png'() {
    return require('../../assets/images/tab_four_normal.png');
  },
  get 'assets/images/tab_four_select.png'() {
    return require('../../assets/images/tab_four_select.png');
  },
  get 'assets/images/tab_one_normal.png'() {
    return require('../../assets/images/tab_one_normal.png');
  },
  get 'assets/images/tab_one_select.png'() {
    return require('../../assets/images/tab_one_select.png');
  },
  get 'assets/images/tab_two_normal.png'() {
    return require('../../assets/images/tab_two_normal.png');
  },
  get 'assets/images/tab_two_select.png'() {
    return require('../../assets/images/tab_two_select.png');
  },
  get 'assets/images/up.png'() {
    return require('../../assets/images/up.png');
  },
  // The unselected partner of this picture is plain up.png. The _normal ending of the tab pictures
  // does not carry over, and up_normal.png is not a key.
  get 'assets/images/up_select.png'() {
    return require('../../assets/images/up_select.png');
  },
  get 'assets/images/userInfochat.png'() {
    return require('../../assets/images/userInfochat.png');
  },
  get 'assets/images/userInfolove.png'() {
    return require('../../assets/images/userInfolove.png');
  },
  get 'assets/images/userInfonolove.png'() {
    return require('../../assets/images/userInfonolove.png');
  },
  // The series covers 1 to 7, so a level has to be brought into that range before it goes into the
  // key. Clamping with min(7, max(1, n)) turns 0 into 1 and 9 into 7; without it both would read
  // as undefined.
  get 'assets/images/voice_volume_1.png'() {
    return require('../../assets/images/voice_volume_1.png');
  },
  get 'assets/images/voice_volume_2.png'() {
    return require('../../assets/images/voice_volume_2.png');
  },
  get 'assets/images/voice_volume_3.png'() {
    return require('../../assets/images/voice_volume_3.png');
  },
  get 'assets/images/voice_volume_4.png'() {
    return require('../../assets/images/voice_volume_4.png');
  },
  get 'assets/images/voice_volume_5.png'() {
    return require('../../assets/images/voice_volume_5.png');
  },
  get 'assets/images/voice_volume_6.png'() {
    return require('../../assets/images/voice_volume_6.png');
  },
  // A logical path may appear only once in the table. In an object literal a later getter of the
  // same name replaces the earlier one, so the first picture could no longer be reached.
  get 'assets/images/voice_volume_7.png'() {
    return require('../../assets/images/voice_volume_7.png');
  },
};

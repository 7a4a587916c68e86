#!/usr/bin/env bash
# Draws every picture the app and the service's demonstration data use.
# Needs ImageMagick 6 (with pango for the Persian texts) and the Vazirmatn
# font from node_modules. Re-running it rewrites all files in place.
#
#   tools/pictures/generate.sh            # everything
#   tools/pictures/generate.sh app        # only mobile/src/pictures
#   tools/pictures/generate.sh media      # only service/seed-media
#   tools/pictures/generate.sh banners    # only the slider's banners in service/seed-media
set -euo pipefail

here=$(cd "$(dirname "$0")" && pwd)
root=$(cd "$here/../.." && pwd)
app="$root/mobile/src/pictures"
media="$root/service/seed-media"
fonts="$root/node_modules/vazirmatn/fonts/ttf"
# A fixed seed keeps the grain identical between runs.
IM="${IM:-convert} -seed 7"
Q=75

# shellcheck source=motifs.sh
source "$here/motifs.sh"

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# Let pango find Vazirmatn without installing it system-wide.
cat >"$work/fonts.conf" <<EOF
<?xml version="1.0"?><!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig><include ignore_missing="yes">/etc/fonts/fonts.conf</include>
<dir>$fonts</dir><cachedir>$work/fc-cache</cachedir></fontconfig>
EOF
export FONTCONFIG_FILE="$work/fonts.conf"

PURPLE='#452f60'
DEEP='#33254b'

# ---------------------------------------------------------------- helpers

# A pattern of motifs on a jittered grid. args: W H STEP SCALE SEED motif...
pattern() {
  local w=$1 h=$2 step=$3 s=$4 seed=$5
  shift 5
  local motifs=("$@") n=${#motifs[@]} i=0 x y row=0 jx jy rot
  RANDOM=$seed
  for ((y = step / 2; y < h + step; y += step)); do
    for ((x = (row % 2) * step / 2; x < w + step; x += step)); do
      jx=$((RANDOM % (step / 4 + 1) - step / 8))
      jy=$((RANDOM % (step / 4 + 1) - step / 8))
      rot=$((RANDOM % 60 - 30))
      place "${motifs[i % n]}" $((x + jx)) $((y + jy)) "$s" "$rot"
      i=$((i + 1))
    done
    row=$((row + 1))
  done
}

# Shape layer with a soft drop shadow, as IM arguments for the caller's list.
# Usage inside a command: $(...) is not used; callers pass MVG via a file.
# compose BASE MVGFILE OUT [extra IM args before output...]
compose() {
  local base=$1 mvg=$2 out=$3
  shift 3
  local size
  size=$($IM "$base" -format '%wx%h' info:)
  $IM "$base" \
    \( -size "$size" xc:none -draw "$(<$mvg)" \) \
    \( -clone 1 -background '#1a0f26' -shadow 45x7+0+7 \) \
    -swap 1,2 -background none -layers flatten \
    "$@" "$out"
}

# Gradient background with a faint white pattern and a vignette.
# args: OUT W H FROM TO ANGLE PATTERN-OPACITY STEP SCALE SEED motifs...
backdrop() {
  local out=$1 w=$2 h=$3 from=$4 to=$5 angle=$6 alpha=$7 step=$8 s=$9 seed=${10}
  shift 10
  pattern "$w" "$h" "$step" "$s" "$seed" "$@" >"$work/pat.mvg"
  $IM -size "${w}x${h}" -define gradient:angle=$((180 + angle)) "gradient:$from-$to" \
    \( -size "${w}x${h}" xc:none -draw "$(<$work/pat.mvg)" -fill white -colorize 100 \
    -channel A -evaluate multiply "$alpha" +channel \) -composite \
    "$out"
}

# Darkens the edges. args: IN OUT [strength colour]
vignette() {
  local in=$1 out=$2 edge=${3:-#b9a9c9}
  local size
  size=$($IM "$in" -format '%wx%h' info:)
  $IM "$in" \( -size "$size" -define gradient:extent=diagonal "radial-gradient:white-$edge" \) \
    -compose multiply -composite -quality $Q -strip -sampling-factor 4:2:0 "$out"
}

# Persian text rendered by pango (correct joining and right-to-left order).
# args: OUT TEXT FONT-SIZE-AND-FACE COLOUR
text() {
  $IM -background none "pango:<span font=\"$3\" foreground=\"$4\">$2</span>" "$1"
}

# ---------------------------------------------------------------- app tiles

tile() { # name from to angle mvg-body-function
  local name=$1 from=$2 to=$3 angle=$4 body=$5
  backdrop "$work/b.png" 400 280 "$from" "$to" "$angle" 0.13 70 0.22 7 m_star m_drop
  "$body" >"$work/m.mvg"
  compose "$work/b.png" "$work/m.mvg" "$work/t.png"
  vignette "$work/t.png" "$app/$name"
}

t_cookie() {
  place m_cookie 130 150 0.95 -10
  place m_flowercookie 270 120 0.8 15 '#f0cf96' '#e07a2f'
  place m_cookie 290 215 0.55 30 '#c98b4f' '#3b2012'
  place m_flowercookie 110 240 0.45 0
}
t_baghlava() {
  local x y i=0
  for y in 60 150 240; do
    for x in 60 140 220 300 380; do
      place m_baklava $((x + (y / 90 % 2) * 40 - 20)) "$y" 0.55 0 \
        "$([ $((i % 3)) -eq 0 ] && echo '#e0a94a' || echo '#d28e31')" '#86b84a'
      i=$((i + 1))
    done
  done
}
t_dessert() {
  place m_cup 110 150 0.95 0 '#e74c6f' '#fff3e0' '#f7b733'
  place m_cup 210 130 1.05 0 '#8e44ad' '#ffffff' '#2ecc71'
  place m_cup 310 150 0.95 0 '#f39c12' '#fff3e0' '#e74c3c'
}
t_homemade() {
  place m_ring 110 120 0.9 0
  place m_drop 250 90 0.8 0 '#f3d9a4' '#8bbf4a'
  place m_drop 320 170 0.7 0 '#f7c6d0' '#b3122e'
  place m_ring 230 210 0.6 0 '#d9a35f'
  place m_drop 90 230 0.55 0 '#fae3b4' '#e0a13a'
}
t_ajil() {
  place m_choco 140 110 1.05 -12
  place m_nuts 290 110 0.95 10
  place m_nuts 110 220 0.7 -30 '#b77a3e' '#7a4b22'
  place m_choco 280 215 0.7 14 '#7b4a2d'
  place m_nuts 200 185 0.55 60
}
t_birthday() {
  place m_balloon 80 95 0.9 -8 '#e74c6f'
  place m_balloon 150 70 0.8 5 '#f4d35e'
  place m_balloon 330 90 0.9 10 '#6fc3df'
  place m_cake 240 185 0.95 0 '#f7d6a8' '#ffffff' '#e74c6f'
  place m_candle 210 85 0.5 0 '#6fc3df'
  place m_candle 270 85 0.5 0 '#f4d35e'
}
t_cake() {
  place m_cake 200 145 1.45 0
}
t_rollet() {
  place m_roll 130 140 1.1 0
  place m_puff 290 110 0.9 0
  place m_puff 290 215 0.75 0 '#c98b4f' '#fce4ec'
  place m_roll 70 240 0.45 0 '#e8a05a' '#ffffff'
}
t_yalda() {
  place m_star 50 40 0.25 0 '#fff3b0'
  place m_star 360 30 0.2 20 '#fff3b0'
  place m_star 220 25 0.15 10 '#fff3b0'
  place m_watermelon 280 150 1.15 0
  place m_pomegranate 110 170 1.0 -10
  place m_pomseeds 230 225 0.6 0
}
t_newrouz() {
  place m_sabzeh 120 175 1.1 0
  place m_fishbowl 290 150 1.0 0
  place m_egg 210 235 0.55 -15 '#e74c6f' '#f4d35e'
  place m_egg 370 240 0.45 20 '#6fc3df' '#ffffff'
  place m_egg 40 245 0.45 -10 '#f4d35e' '#e74c6f'
}
t_all() {
  place m_cake 90 120 0.75 0
  place m_baklava 200 80 0.55 0
  place m_cookie 310 95 0.65 0
  place m_cup 200 200 0.6 0
  place m_roll 320 210 0.55 0
  place m_choco 80 230 0.45 -10
}
t_near() {
  # A town map: blocks, streets and a park, with the pin on top.
  cat <<EOF
fill #f3ebe0 stroke none rectangle 0,0 400,280
fill #e4d9ca
roundrectangle 10,10 110,80 6,6 roundrectangle 130,10 250,80 6,6 roundrectangle 270,10 390,80 6,6
roundrectangle 10,100 110,180 6,6 roundrectangle 270,100 390,180 6,6
roundrectangle 10,200 110,270 6,6 roundrectangle 130,200 250,270 6,6 roundrectangle 270,200 390,270 6,6
fill #b9dca0 roundrectangle 130,100 250,180 6,6
fill #9fd8f0 ellipse 190,140 30,18 0,360
stroke #ffffff stroke-width 14 line 0,90 400,90 line 0,190 400,190 line 120,0 120,280 line 260,0 260,280
stroke #f2c14e stroke-width 3 stroke-dasharray 10,8 line 0,90 400,90 line 260,0 260,280
stroke none stroke-dasharray
fill $PURPLE fill-opacity 0.18 circle 260,190 260,250
fill-opacity 1
EOF
  place m_pin 260 140 0.75 0
}
t_search() {
  place m_cookie 110 110 0.6 0
  place m_baklava 300 200 0.5 0
  place m_drop 80 220 0.5 0
  place m_cup 320 80 0.45 0
  place m_cake 190 140 0.55 0
  place m_magnifier 185 130 0.95 0
}

# ---------------------------------------------------------------- backgrounds

app_backgrounds() {
  backdrop "$work/b.png" 1080 600 '#5a3f7c' "$DEEP" 90 0.08 120 0.32 11 m_star m_cupcake m_drop
  vignette "$work/b.png" "$app/Parallel-BG.jpg" '#9a88b0'

  backdrop "$work/b.png" 800 500 '#5b4180' "$DEEP" 135 0.12 110 0.3 21 m_cupcake m_cookie m_star m_baklava
  vignette "$work/b.png" "$app/drawer.jpg" '#a090b8'

  backdrop "$work/b.png" 1080 1600 '#fbf7fd' '#ece4f3' 0 0.0 150 0.3 31 m_star
  pattern 1080 1600 150 0.3 31 m_cupcake m_star m_cookie >"$work/pat.mvg"
  $IM "$work/b.png" \( -size 1080x1600 xc:none -draw "$(<$work/pat.mvg)" -fill "$PURPLE" -colorize 100 \
    -channel A -evaluate multiply 0.06 +channel \) -composite -quality $Q -strip "$app/Contact-us.jpg"

  backdrop "$work/b.png" 1080 1920 '#6a4b91' "$DEEP" 0 0.07 160 0.4 41 m_cupcake m_cookie m_star m_baklava m_cup
  vignette "$work/b.png" "$app/LoginBack.jpg" '#8c7aa6'

  # Splash: rich purple with a soft glow in the middle.
  $IM -size 1080x1920 "gradient:#4e3570-$DEEP" \
    \( -size 1080x1920 -define gradient:extent=diagonal radial-gradient:'#8a66b8'-'#00000000' \
    -channel A -evaluate multiply 0.55 +channel \) -compose screen -composite "$work/b.png"
  pattern 1080 1920 200 0.25 51 m_star >"$work/pat.mvg"
  $IM "$work/b.png" \( -size 1080x1920 xc:none -draw "$(<$work/pat.mvg)" -fill '#f2c14e' -colorize 100 \
    -channel A -evaluate multiply 0.07 +channel \) -composite "$work/b2.png"
  vignette "$work/b2.png" "$app/splash.jpg" '#7a6a96'
}

# ---------------------------------------------------------------- logo & icons

# Cupcake emblem on a purple disc with the app's name underneath.
logo_png() { # out size
  local out=$1
  cat >"$work/logo.mvg" <<EOF
fill $DEEP stroke none circle 256,256 256,8
fill $PURPLE circle 256,256 256,22
fill none stroke #f2c14e stroke-width 5 circle 256,256 256,36
EOF
  place m_cupcake 256 210 1.45 0 '#ffffff' '#f2c14e' >>"$work/logo.mvg"
  $IM -size 512x512 xc:none -draw "$(<$work/logo.mvg)" "$work/logo0.png"
  text "$work/name.png" 'پیندارا' 'Vazirmatn Bold 50' '#ffffff'
  $IM "$work/logo0.png" "$work/name.png" -gravity center -geometry +0+138 -composite -depth 8 "$out"
}

app_logos() {
  logo_png "$app/logo.png"

  # App icon: the logo on a full purple square.
  $IM -size 1024x1024 "gradient:#5a3f7c-$DEEP" \
    \( "$app/logo.png" -resize 860x860 \) -gravity center -composite \
    -strip -depth 8 "$app/icon.png"
  # The same icon as the browsers' tab icon, which the service serves at /favicon.ico.
  mkdir -p "$root/service/assets"
  $IM "$app/icon.png" -define icon:auto-resize=48,32,16 "$root/service/assets/favicon.ico"

  # Adaptive icon foreground: the emblem alone, inside the safe zone.
  place m_cupcake 512 545 3.3 0 '#ffffff' '#f2c14e' >"$work/ai.mvg"
  $IM -size 1024x1024 xc:none "$work/ai.png"
  compose "$work/ai.png" "$work/ai.mvg" "$app/adaptive-icon.png" -strip

  # Default user picture: a neutral silhouette inside a grey disc.
  $IM -size 256x256 xc:none -fill '#d7d7dd' -draw 'circle 128,128 128,2' "$work/ud.png"
  $IM -size 256x256 xc:none -fill '#9d9daa' -draw 'circle 128,100 128,52' \
    -draw 'ellipse 128,236 82,70 0,360' "$work/us.png"
  $IM "$work/ud.png" \( "$work/us.png" "$work/ud.png" -compose dst-in -composite \) \
    -compose over -composite -strip "$app/user.png"

  # The maker's mark: interlocking rounded diamonds and bracket strokes.
  cat >"$work/mk.mvg" <<EOF
push graphic-context translate 100,100 rotate 45
fill $PURPLE roundrectangle -50,-50 20,20 12,12
fill #2bb3a3 fill-opacity 0.9 roundrectangle -20,-20 50,50 12,12
fill #f2c14e fill-opacity 0.95 roundrectangle -14,-14 14,14 6,6
pop graphic-context
fill none stroke $DEEP stroke-width 14 stroke-linecap round stroke-linejoin round
polyline 205,60 180,100 205,140
polyline 355,60 380,100 355,140
stroke #2bb3a3 line 300,52 260,148
stroke $PURPLE stroke-width 10 line 225,100 245,100 line 315,100 335,100
EOF
  $IM -size 400x200 xc:none -draw "$(<$work/mk.mvg)" -strip -depth 8 "$app/Tavikor.png"
}

app_pictures() {
  mkdir -p "$app"
  tile cookie.jpg '#f6d7a7' '#e3a869' 0 t_cookie
  tile baghlava.jpg '#f9e3b5' '#c98a3a' 45 t_baghlava
  tile Desert.jpg '#fbe1ea' '#e9a4c0' 0 t_dessert
  tile shirini-khanegi.jpg '#fff1dc' '#f0c48b' 90 t_homemade
  tile ajil.jpg '#e8cdb0' '#8a5a3b' 30 t_ajil
  tile birthday.jpg '#b69ad8' '#6a4b91' 0 t_birthday
  tile cake.jpg '#fde3ef' '#c9a6e0' 0 t_cake
  tile rollet.jpg '#fbe9d7' '#d9a37a' 60 t_rollet
  tile yalda.jpg '#7a0f22' '#2a0610' 0 t_yalda
  tile newrouz.jpg '#d9f2c4' '#7cc47f' 0 t_newrouz
  tile allProducts.jpg '#e7dcf3' '#a98cc9' 20 t_all
  tile closeToMe.jpg '#f3ebe0' '#d9cbb8' 0 t_near
  tile advancedSearch.jpg '#efe7f7' '#bba6d6' 0 t_search
  app_backgrounds
  app_logos
}

# ---------------------------------------------------------------- shop fronts

# args: out wall wall-dark awning1 awning2 sign flip seed
centre() {
  local out=$1 wall=$2 dark=$3 a1=$4 a2=$5 sign=$6 flip=$7 seed=$8 i x
  {
    cat <<EOF
fill $wall stroke none rectangle 0,0 600,395
fill $dark rectangle 0,0 600,18 rectangle 0,380 600,395
fill #000000 fill-opacity 0.06
EOF
    for ((x = 0; x < 600; x += 40)); do printf 'rectangle %d,18 %d,380\n' "$x" $((x + 2)); done
    cat <<EOF
fill-opacity 1
fill $sign stroke #f2c14e stroke-width 4 roundrectangle 150,28 450,92 14,14
stroke none
EOF
    for ((i = 0; i < 13; i++)); do
      x=$((40 + i * 40))
      printf 'fill %s polygon %d,105 %d,105 %d,150 %d,150\n' "$([ $((i % 2)) -eq 0 ] && echo "$a1" || echo "$a2")" "$x" $((x + 40)) $((x + 44)) $((x - 4))
      printf 'circle %d,150 %d,150\n' $((x + 20)) $((x + 42))
    done
    cat <<EOF
fill #000000 fill-opacity 0.12 rectangle 40,100 560,108
fill-opacity 1
fill #fdf8ef stroke $dark stroke-width 8 rectangle 60,180 380,370
fill #dff1f7 stroke none rectangle 66,186 374,364
fill #ffffff fill-opacity 0.35 polygon 90,186 150,186 80,364 66,364 66,250
fill-opacity 1 fill #c9a77c rectangle 66,268 374,276 rectangle 66,350 374,358
fill $dark stroke none rectangle 410,180 540,380
fill #dff1f7 rectangle 425,195 525,300
fill #f2c14e circle 515,330 515,338
fill #8d8d8d rectangle 0,395 600,450
fill #a5a5a5 rectangle 0,395 600,405
fill #b66a3c polygon 560,330 590,330 584,385 566,385
fill #4caf50 circle 575,312 575,290 circle 562,322 562,306 circle 588,322 588,306
EOF
    RANDOM=$seed
    local motifs=(m_cookie m_baklava m_cake m_drop m_roll m_puff m_cup m_choco m_flowercookie)
    for x in 105 175 245 315; do
      place "${motifs[RANDOM % 9]}" "$x" 243 0.3 0
      place "${motifs[RANDOM % 9]}" "$x" 326 0.3 0
    done
    place m_cake 475 250 0.32 0
  } >"$work/c.mvg"
  $IM -size 600x450 "gradient:#eef3f8-#c9d3df" -draw "$(<$work/c.mvg)" \
    $([ "$flip" = 1 ] && echo -flop) "$work/c.png"
  text "$work/ct.png" 'قنادی' 'Vazirmatn Bold 34' '#ffffff'
  $IM "$work/c.png" "$work/ct.png" -gravity north -geometry +0+32 -composite \
    -attenuate 0.35 +noise Gaussian "$work/c2.png"
  vignette "$work/c2.png" "$out" '#c8c0d0'
}

media_centres() {
  local p=(
    '#f6e3c6 #8a5a3b #e74c6f #ffffff #452f60'
    '#e8dff5 #452f60 #6a4b91 #f2c14e #33254b'
    '#fde3ef #a0445f #f7a8c2 #ffffff #a0445f'
    '#e4f2e4 #2e6b3e #4caf50 #ffffff #2e6b3e'
    '#fff3d6 #b0752c #f2c14e #8a5a3b #6b3f1d'
    '#dcecf7 #2b5f86 #6fc3df #ffffff #2b5f86'
    '#f7e0d6 #8e3b2b #e0674a #f6d7a7 #8e3b2b'
    '#efe9e1 #5b4636 #c9a77c #ffffff #3f2f24'
    '#f3e6f7 #7a3e9d #b983d8 #ffe9a8 #5a2b78'
    '#e0f4f1 #1f7a6c #2bb3a3 #fff3e0 #145c52'
    '#fbe9e9 #7a0f22 #b3122e #f6e0c8 #5a0a18'
    '#f4f0d9 #6b6a2c #c2bd4a #ffffff #4d4c1f'
  )
  local i
  for i in $(seq 1 12); do
    # shellcheck disable=SC2086
    centre "$media/centre-$(printf %02d "$i").jpg" ${p[i - 1]} $((i % 2)) $((100 + i))
  done
}

# ---------------------------------------------------------------- banners

# args: out from to title subtitle motif-function
banner() {
  local out=$1 from=$2 to=$3 title=$4 sub=$5 body=$6
  backdrop "$work/b.png" 1200 450 "$from" "$to" 90 0.1 110 0.3 61 m_star m_cupcake m_drop
  "$body" >"$work/m.mvg"
  compose "$work/b.png" "$work/m.mvg" "$work/t.png"
  text "$work/t1.png" "$title" 'Vazirmatn ExtraBold 58' '#ffffff'
  text "$work/t2.png" "$sub" 'Vazirmatn Medium 28' '#fff3d6'
  $IM "$work/t.png" \
    \( "$work/t1.png" \( +clone -background '#1a0f26' -shadow 50x4+0+4 \) +swap -background none -layers merge +repage \) \
    -gravity east -geometry +70-40 -composite \
    "$work/t2.png" -gravity east -geometry +74+60 -composite "$work/t3.png"
  vignette "$work/t3.png" "$out" '#b0a0c0'
}

b_yalda() {
  place m_watermelon 250 260 1.8 0
  place m_pomegranate 430 250 1.3 -10
  place m_pomseeds 120 330 0.8 0
  place m_star 100 80 0.3 0 '#fff3b0'
  place m_star 420 60 0.25 0 '#fff3b0'
}
b_birthday() {
  place m_balloon 90 150 1.2 -8 '#e74c6f'
  place m_balloon 500 130 1.1 10 '#6fc3df'
  place m_cake 310 270 1.75 0
  place m_balloon 175 110 0.75 -5 '#f4d35e'
}
b_delivery() {
  # A delivery scooter box full of pastries, with speed lines.
  cat <<EOF
stroke #ffffff stroke-width 8 stroke-linecap round stroke-opacity 0.7
line 40,170 170,170 line 20,220 150,220 line 60,270 180,270
stroke-opacity 1 stroke none
fill #f2c14e roundrectangle 210,120 470,330 20,20
fill #e0a93a rectangle 210,190 470,210
fill #ffffff roundrectangle 300,160 380,240 10,10
EOF
  place m_cupcake 340 200 0.32 0 "$PURPLE" '#e74c6f'
  place m_cookie 520 330 0.7 0
  place m_baklava 140 340 0.55 0
}
b_fresh() {
  place m_cookie 140 200 1.2 -10
  place m_baklava 330 180 1.1 0
  place m_roll 480 280 0.9 0
  place m_flowercookie 230 350 0.7 0
  place m_drop 470 110 0.6 0 '#f7c6d0' '#b3122e'
}
b_nowruz() {
  place m_sabzeh 180 270 1.7 0
  place m_fishbowl 420 230 1.5 0
  place m_egg 560 360 0.7 20 '#6fc3df' '#ffffff'
  place m_egg 60 370 0.7 -15 '#e74c6f' '#f4d35e'
}

media_banners() {
  banner "$media/ad-1.jpg" '#8e1530' '#3a0812' 'تخفیف ویژه یلدا' 'شیرینی‌های شب یلدا با قیمت ویژه' b_yalda
  banner "$media/ad-2.jpg" '#6a4b91' "$DEEP" 'سفارش کیک تولد' 'کیک دلخواهتان را آنلاین سفارش دهید' b_birthday
  banner "$media/ad-3.jpg" '#2bb3a3' '#1f5f6b' 'ارسال سریع' 'تحویل سفارش در ۳۰ دقیقه' b_delivery
  banner "$media/ad-4.jpg" '#d98a3a' '#8a4b2a' 'شیرینی تازه هر روز' 'پخت روزانه در قنادی‌های نزدیک شما' b_fresh
  banner "$media/ad-5.jpg" '#4caf50' '#1f5f3a' 'جشن نوروز' 'سال نو را شیرین آغاز کنید' b_nowruz
}

# ---------------------------------------------------------------- products

# A plate on a tablecloth with the product on it. args: out from to plate body variant
product() {
  local out=$1 from=$2 to=$3 plate=$4 body=$5 v=$6
  backdrop "$work/b.png" 600 450 "$from" "$to" $((v * 40)) 0.09 90 0.25 $((70 + v)) m_star m_drop
  {
    printf 'fill #000000 fill-opacity 0.12 stroke none ellipse 300,262 232,128 0,360\n'
    printf 'fill-opacity 1 fill %s stroke #ffffff stroke-width 4 ellipse 300,250 230,125 0,360\n' "$plate"
    printf 'fill none stroke #ffffff stroke-opacity 0.6 stroke-width 3 ellipse 300,250 190,100 0,360\n'
    "$body" "$v"
  } >"$work/m.mvg"
  compose "$work/b.png" "$work/m.mvg" "$work/t.png" -attenuate 0.5 +noise Gaussian
  vignette "$work/t.png" "$out" '#bcb0c8'
}

# Several copies of one motif on the plate. args: variant motif scale colours...
arrange() {
  local v=$1 motif=$2 s=$3
  shift 3
  local spots
  case $v in
    1) spots='232,220 368,220 300,292' s=$(awk "BEGIN{print $s * 1.3}") ;;
    2) spots='300,235' s=$(awk "BEGIN{print $s * 1.9}") ;;
    *) spots='195,250 300,200 405,250 300,300' s=$(awk "BEGIN{print $s * 1.3}") ;;
  esac
  local p
  for p in $spots; do place "$motif" "${p%,*}" "${p#*,}" "$s" $(((${p%,*} - 300) / 12)) "$@"; done
}

p_baghlava() { case $1 in 1) arrange 1 m_baklava 0.7 ;; 2) arrange 2 m_baklava 0.75 '#e0a94a' '#6fa53a' ;; *) arrange 3 m_baklava 0.6 '#c98a3a' '#8bbf4a' ;; esac; }
p_cookie() { case $1 in 1) arrange 1 m_cookie 0.7 ;; 2) arrange 2 m_flowercookie 0.8 ;; *) arrange 3 m_cookie 0.55 '#c98b4f' '#2e170b' ;; esac; }
p_homemade() { case $1 in 1) arrange 1 m_ring 0.75 ;; 2) arrange 2 m_drop 0.9 '#f7c6d0' '#b3122e' ;; *) arrange 3 m_drop 0.8 '#fae3b4' '#8bbf4a' ;; esac; }
p_birthday() {
  case $1 in
    1) place m_cake 300 215 1.5 0 '#f7d6a8' '#ffffff' '#e74c6f'; place m_candle 300 75 0.5 0 ;;
    2) place m_cake 300 215 1.5 0 '#5b3420' '#fff1e6' '#f2c14e'; place m_balloon 110 110 0.8 -10; place m_balloon 490 110 0.8 10 '#6fc3df' ;;
    *) place m_cake 300 215 1.5 0 '#fde3ef' '#ffffff' '#6fc3df'; place m_candle 260 75 0.45 0 '#e74c6f'; place m_candle 340 75 0.45 0 '#f4d35e' ;;
  esac
}
p_nuts() {
  case $1 in
    1) arrange 1 m_nuts 0.7 ;;
    2) arrange 2 m_choco 0.7 ;;
    *) place m_choco 250 230 0.7 -12; place m_nuts 380 240 0.7 10; place m_nuts 250 310 0.5 40 '#b77a3e' '#7a4b22' ;;
  esac
}
p_dessert() { case $1 in 1) arrange 1 m_cup 0.75 ;; 2) arrange 2 m_cup 0.9 '#8e44ad' '#ffffff' '#2ecc71' ;; *) arrange 3 m_cup 0.6 '#f39c12' '#fff3e0' '#e74c3c' ;; esac; }
p_wet() { case $1 in 1) arrange 1 m_puff 0.75 ;; 2) arrange 2 m_roll 0.9 ;; *) arrange 3 m_puff 0.6 '#c98b4f' '#fce4ec' ;; esac; }
p_cake() { case $1 in 1) place m_cake 300 220 1.6 0 ;; 2) place m_cake 300 220 1.6 0 '#5b3420' '#fff1e6' '#3a1e10' ;; *) place m_cake 300 220 1.6 0 '#fff3d6' '#f7c6d0' '#e74c6f' ;; esac; }
p_yalda() {
  case $1 in
    1) place m_watermelon 300 240 1.6 0 ;;
    2) place m_pomegranate 240 230 1.0 -10; place m_pomseeds 380 250 0.9 0 ;;
    *) place m_watermelon 230 240 1.0 0; place m_pomegranate 390 220 0.8 10 ;;
  esac
}
p_nowruz() {
  case $1 in
    1) place m_sabzeh 300 230 1.6 0 ;;
    2) place m_fishbowl 300 210 1.5 0 ;;
    *) arrange 3 m_egg 0.9 '#e74c6f' '#f4d35e' ;;
  esac
}
p_fingerfood() { case $1 in 1) arrange 1 m_tart 0.75 ;; 2) arrange 2 m_tart 0.9 '#c98b4f' '#e8f5e9' '#f39c12' ;; *) arrange 3 m_tart 0.6 '#e0b06a' '#fff3e0' '#8e44ad' ;; esac; }

media_products() {
  local slug v
  local -A look=(
    [baghlava]='#f9e3b5 #c98a3a'
    [cookie]='#f6d7a7 #d99a5f'
    [homemade]='#fff1dc #f0c48b'
    [birthday]='#e3d4f3 #8e6bbd'
    [nuts]='#e8cdb0 #8a5a3b'
    [dessert]='#fbe1ea #e9a4c0'
    [wet]='#fbe9d7 #d9a37a'
    [cake]='#fde3ef #c9a6e0'
    [yalda]='#8e1530 #3a0812'
    [nowruz]='#d9f2c4 #5fae62'
    [fingerfood]='#f3ecd9 #b9a27a'
  )
  local plates=('#fdfbf7' '#e9f1f7' '#f7eef9')
  for slug in baghlava cookie homemade birthday nuts dessert wet cake yalda nowruz fingerfood; do
    for v in 1 2 3; do
      # shellcheck disable=SC2086
      set -- ${look[$slug]}
      if [ "$v" = 2 ]; then set -- "$2" "$1"; fi
      product "$media/product-$slug-$v.jpg" "$1" "$2" "${plates[v - 1]}" "p_$slug" "$v"
    done
  done
}

media_pictures() {
  mkdir -p "$media"
  media_centres
  media_banners
  media_products
}

case ${1:-all} in
  app) app_pictures ;;
  media) media_pictures ;;
  banners) mkdir -p "$media" && media_banners ;;
  all) app_pictures && media_pictures ;;
  *) echo "usage: $0 [app|media|banners|all]" >&2 && exit 2 ;;
esac

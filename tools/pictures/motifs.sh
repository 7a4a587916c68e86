# Drawn motifs, written as ImageMagick MVG in local coordinates: each motif
# fits roughly into a 200×200 box centred on (0,0). `place` moves and scales
# one onto a picture. Colours come from the optional arguments so the same
# motif can be drawn in several variants.
# shellcheck shell=bash

# place MOTIF X Y SCALE [ROTATE] [motif args...]
place() {
  local motif=$1 x=$2 y=$3 s=$4 r=${5:-0}
  shift 5 2>/dev/null || shift $#
  printf 'push graphic-context translate %s,%s scale %s,%s rotate %s\n' "$x" "$y" "$s" "$s" "$r"
  # Two ImageMagick 6 quirks are worked around here: "none" after an opacity
  # is painted as black at that opacity, so the opacity is reset first; and
  # the last open subpath of a path gets closed when stroked, so an empty
  # subpath at the end point is appended to open paths.
  "$motif" "$@" | sed -e 's/stroke none/stroke-opacity 1 stroke none/g; s/fill none/fill-opacity 1 fill none/g' \
    -e "s/path \(['\"]\)\([^'\"]* \)\(-\{0,1\}[0-9.]*,-\{0,1\}[0-9.]*\)\1/path \1\2\3 M \3 Z\1/g"
  printf 'pop graphic-context\n'
}

# A round cookie with chocolate chips. args: dough chip
m_cookie() {
  local dough=${1:-#d9a35f} chip=${2:-#4a2a17}
  cat <<EOF
fill $dough stroke #a8743a stroke-width 4 circle 0,0 78,0
fill none stroke #f0c78a stroke-width 3 stroke-opacity 0.6 ellipse 0,0 62,62 200,290
stroke none fill-opacity 1 fill $chip
circle -30,-25 -20,-25  circle 25,-35 34,-35  circle 35,15 45,15  circle -10,30 -1,30
circle -45,18 -37,18  circle 5,-5 13,-5  circle 50,-10 56,-10  circle -15,58 -9,58
EOF
}

# A flower-shaped butter cookie with a jam centre. args: dough jam
m_flowercookie() {
  local dough=${1:-#eac48a} jam=${2:-#c0392b}
  cat <<EOF
fill $dough stroke #b98a4e stroke-width 3
circle 0,-45 0,-10  circle 43,-14 43,21  circle 27,37 27,72  circle -27,37 -27,72  circle -43,-14 -43,21
stroke none circle 0,0 0,48
fill $jam stroke #8e2a1f stroke-width 2 circle 0,0 0,20
fill #ffffff fill-opacity 0.5 stroke none circle -6,-6 -2,-6
EOF
}

# A single baklava diamond with pistachio crumbs. args: pastry nut
m_baklava() {
  local pastry=${1:-#d89a3c} nut=${2:-#7fae3f}
  cat <<EOF
fill $pastry stroke #8c5a1c stroke-width 4 polygon 0,-90 60,0 0,90 -60,0
fill none stroke #f4c979 stroke-width 3 polygon 0,-66 44,0 0,66 -44,0
stroke #b77a2b stroke-width 2 line -30,-45 30,45
stroke none fill $nut circle 0,0 0,14 circle -8,-30 -8,-24 circle 9,28 9,34 circle 14,-8 14,-3
EOF
}

# A dessert cup: glass with layers of jelly and cream, a cherry on top.
# args: layer1 layer2 layer3
m_cup() {
  local a=${1:-#e74c6f} b=${2:-#fff3e0} c=${3:-#f7b733}
  cat <<EOF
fill #ffffff fill-opacity 0.35 stroke #ffffff stroke-opacity 0.8 stroke-width 4 polygon -55,-60 55,-60 38,70 -38,70
fill-opacity 1 stroke none
fill $c polygon -50,-20 50,-20 45,15 -45,15
fill $b polygon -45,15 45,15 41,40 -41,40
fill $a polygon -41,40 41,40 38,70 -38,70
fill $b ellipse 0,-28 52,16 0,360
fill #fff8ee ellipse -10,-38 22,12 0,360  ellipse 14,-40 18,10 0,360
fill #b3122e circle 0,-58 0,-44
stroke #2f6b2a stroke-width 3 fill none path 'M 0,-70 Q 6,-86 16,-90'
stroke none fill #ffffff fill-opacity 0.6 roundrectangle -46,-52 -38,60 4,4
fill-opacity 1 fill #6b4f8a roundrectangle -30,70 30,80 4,4
EOF
}

# Home-made style pastries: a ring cookie dusted with sugar. args: dough
m_ring() {
  local dough=${1:-#e2b574}
  cat <<EOF
fill none stroke #a8743a stroke-width 38 circle 0,0 52,0
stroke $dough stroke-width 32 circle 0,0 52,0
stroke #ffffff stroke-width 3 stroke-dasharray 3,9 stroke-opacity 0.9 circle 0,0 52,0
stroke-dasharray 2,14 circle 0,0 62,0 circle 0,0 42,0
EOF
}

# A small round pastry with a pistachio / rose dot. args: body dot
m_drop() {
  local body=${1:-#f3d9a4} dot=${2:-#8bbf4a}
  cat <<EOF
fill $body stroke #c49a5a stroke-width 3 circle 0,0 45,0
fill none stroke #ffffff stroke-opacity 0.55 stroke-width 4 ellipse -8,-10 26,22 190,280
stroke none fill $dot circle 0,0 0,11
EOF
}

# Chocolate bar piece with a grid of squares. args: chocolate
m_choco() {
  local c=${1:-#5b3420}
  cat <<EOF
fill $c stroke #2e170b stroke-width 4 roundrectangle -80,-55 80,55 10,10
stroke #3a1e10 stroke-width 3
line -27,-55 -27,55 line 27,-55 27,55 line -80,0 80,0
fill #ffffff fill-opacity 0.12 stroke none
roundrectangle -74,-49 -33,-6 4,4 roundrectangle -21,-49 21,-6 4,4 roundrectangle 33,-49 74,-6 4,4
EOF
}

# An almond and a hazelnut. args: almond hazelnut
m_nuts() {
  local a=${1:-#c68a4e} h=${2:-#8a5a2b}
  cat <<EOF
fill $a stroke #7a4b22 stroke-width 3 ellipse -30,0 26,48 0,360
stroke #a06a36 stroke-width 2 fill none path 'M -30,-40 Q -40,0 -30,40'
fill $h stroke #5c3817 stroke-width 3 circle 35,10 35,46
fill #d8b58a stroke none ellipse 35,-22 20,8 0,360
fill #ffffff fill-opacity 0.3 ellipse 25,5 8,14 0,360
EOF
}

# Birthday balloon with a string. args: colour
m_balloon() {
  local c=${1:-#e74c6f}
  cat <<EOF
stroke #ffffff stroke-opacity 0.8 stroke-width 2 fill none path 'M 0,62 Q 14,90 -4,120 Q -18,145 4,170'
stroke none fill $c ellipse 0,0 46,58 0,360
polygon -8,66 8,66 0,56
fill #ffffff fill-opacity 0.45 ellipse -16,-22 10,18 0,360
EOF
}

# Candle with a flame. args: colour
m_candle() {
  local c=${1:-#6fc3df}
  cat <<EOF
fill $c stroke none roundrectangle -10,-40 10,60 4,4
stroke #ffffff stroke-width 4 stroke-opacity 0.8 line -10,-20 10,-30 line -10,5 10,-5 line -10,30 10,20
stroke #3a2a1a stroke-width 2 stroke-opacity 1 line 0,-40 0,-50
stroke none fill #ffb347 ellipse 0,-66 10,18 0,360
fill #fff3b0 ellipse 0,-62 5,10 0,360
EOF
}

# A two-tier layered cake with drips and a cherry. args: sponge cream drip
m_cake() {
  local sponge=${1:-#f1c27d} cream=${2:-#fff1e6} drip=${3:-#7a3e9d}
  cat <<EOF
fill #e8e0f0 stroke #b9a8cc stroke-width 3 ellipse 0,78 96,14 0,360
stroke none fill $sponge roundrectangle -85,10 85,76 8,8
fill $cream rectangle -85,30 85,40 rectangle -85,54 85,62
fill $drip roundrectangle -88,6 88,20 8,8
circle -60,20 -60,28 circle -25,22 -25,31 circle 15,20 15,27 circle 55,22 55,31
fill $sponge roundrectangle -55,-50 55,10 8,8
fill $cream rectangle -55,-30 55,-22
fill $drip roundrectangle -58,-54 58,-40 8,8
circle -35,-40 -35,-33 circle 5,-38 5,-30 circle 38,-40 38,-34
fill #ffffff circle -30,-58 -30,-50 circle 0,-58 0,-50 circle 30,-58 30,-50
fill #c0142d circle 0,-72 0,-60
stroke #2f6b2a stroke-width 3 fill none path 'M 0,-84 Q 6,-98 16,-100'
EOF
}

# A roulade slice seen end-on: a spiral of sponge and cream. args: sponge cream
m_roll() {
  local sponge=${1:-#8a4b2a} cream=${2:-#fff4e3}
  cat <<EOF
fill $sponge stroke #5a2e17 stroke-width 4 circle 0,0 70,0
stroke none fill $cream circle 4,2 58,2
fill $sponge circle 8,4 48,4
fill $cream circle 11,6 36,6
fill $sponge circle 14,8 26,8
fill $cream circle 16,9 20,9
fill #ffffff fill-opacity 0.7 ellipse -20,-50 30,10 200,340
EOF
}

# A cream puff. args: pastry cream
m_puff() {
  local pastry=${1:-#d89a4e} cream=${2:-#fffaf0}
  cat <<EOF
fill $pastry stroke #9b642c stroke-width 3 ellipse 0,22 62,30 0,360
fill $cream stroke none ellipse 0,0 58,14 0,360
circle -30,-6 -30,8 circle 0,-10 0,6 circle 30,-6 30,8
fill $pastry stroke #9b642c stroke-width 3 ellipse 0,-22 56,24 180,360
stroke none fill #ffffff fill-opacity 0.9 circle -20,-34 -18,-34 circle 10,-38 12,-38 circle 25,-28 27,-28
EOF
}

# A pomegranate with its crown. args: skin
m_pomegranate() {
  local skin=${1:-#b3122e}
  cat <<EOF
fill $skin stroke #6d0a1b stroke-width 4 circle 0,10 0,80
polygon -22,-62 -14,-84 -4,-66 0,-88 4,-66 14,-84 22,-62
fill #ffffff fill-opacity 0.25 stroke none ellipse -28,-10 14,26 0,360
EOF
}

# Open pomegranate half showing the seeds.
m_pomseeds() {
  cat <<EOF
fill #b3122e stroke #6d0a1b stroke-width 4 circle 0,0 0,70
fill #f6e0c8 stroke none circle 0,0 0,58
fill #d81b3c
circle -25,-25 -15,-25 circle 0,-32 10,-32 circle 25,-22 35,-22 circle -32,2 -22,2 circle -8,-6 2,-6
circle 18,2 28,2 circle 38,6 46,6 circle -22,26 -12,26 circle 4,22 14,22 circle 24,30 32,30 circle -4,44 4,44
fill #ffffff fill-opacity 0.6
circle -27,-28 -25,-28 circle -2,-35 0,-35 circle 23,-25 25,-25 circle -10,-9 -8,-9 circle 16,-1 18,-1
EOF
}

# A watermelon slice.
m_watermelon() {
  cat <<EOF
fill #2e7d32 stroke none path 'M -90,0 A 90,90 0 0,0 90,0 Z'
fill #c5e1a5 path 'M -80,0 A 80,80 0 0,0 80,0 Z'
fill #e53945 path 'M -72,0 A 72,72 0 0,0 72,0 Z'
fill #1b1b1b
ellipse -40,18 4,7 0,360 ellipse -15,32 4,7 0,360 ellipse 15,32 4,7 0,360 ellipse 40,18 4,7 0,360
ellipse 0,14 4,7 0,360 ellipse -25,50 4,7 0,360 ellipse 25,50 4,7 0,360
EOF
}

# Sabzeh: green sprouts in a bowl. args: bowl
m_sabzeh() {
  local bowl=${1:-#3d7cc9}
  local i x
  printf 'fill none stroke-linecap round\n'
  for i in $(seq 0 16); do
    x=$((i * 8 - 64))
    printf 'stroke %s stroke-width 5 path "M %d,10 Q %d,-50 %d,-%d"\n' \
      "$([ $((i % 2)) -eq 0 ] && echo '#5cb85c' || echo '#7ed957')" "$x" "$((x + (i % 3) * 6 - 6))" "$((x + (i % 5) * 4 - 8))" "$((70 + (i * 37) % 30))"
  done
  cat <<EOF
stroke none fill $bowl path 'M -80,0 L 80,0 Q 75,60 0,64 Q -75,60 -80,0 Z'
fill #f4d35e rectangle -80,0 80,8
fill #ffffff fill-opacity 0.35 ellipse -40,30 10,18 0,360
fill #c0392b fill-opacity 1 rectangle -62,-16 62,-6
fill #e74c3c polygon 0,-11 -22,-26 -22,4 polygon 0,-11 22,-26 22,4
EOF
}

# A round fish bowl with a goldfish. args: water
m_fishbowl() {
  local water=${1:-#9fd8f0}
  cat <<EOF
fill #ffffff fill-opacity 0.25 stroke #ffffff stroke-opacity 0.9 stroke-width 4 circle 0,10 0,85
fill-opacity 1 stroke none fill $water path 'M -80,-10 A 80,80 0 1,0 80,-10 Z'
fill #ff7f27 ellipse 0,20 26,15 0,360 polygon 22,20 46,4 46,36
fill #ffb347 polygon -4,8 8,-6 12,8
fill #1b1b1b circle -14,16 -11,16
fill #ffffff fill-opacity 0.8 circle 40,-20 44,-20 circle 48,-40 51,-40 circle 36,-54 38,-54
fill #ffffff fill-opacity 0.35 ellipse -45,0 10,30 0,360
fill-opacity 1 fill #e8f5fb stroke #ffffff stroke-width 3 ellipse 0,-70 48,9 0,360
EOF
}

# A painted egg. args: base stripe
m_egg() {
  local base=${1:-#e74c6f} stripe=${2:-#f4d35e}
  cat <<EOF
fill $base stroke none ellipse 0,0 36,48 0,360
fill none stroke $stripe stroke-width 6 path 'M -34,-8 Q -17,-20 0,-8 Q 17,4 34,-8'
stroke #ffffff stroke-width 4 path 'M -35,12 L 35,12'
stroke none fill #ffffff circle -18,28 -14,28 circle 0,30 4,30 circle 18,28 22,28
fill #ffffff fill-opacity 0.3 ellipse -14,-22 8,14 0,360
EOF
}

# A finger-food canapé: a small tart with filling and a garnish. args: shell filling garnish
m_tart() {
  local shell=${1:-#d9a35f} fill=${2:-#fff0c9} garnish=${3:-#c0392b}
  cat <<EOF
fill $shell stroke #9b642c stroke-width 3 path 'M -55,-10 L 55,-10 L 42,30 L -42,30 Z'
stroke #b98046 stroke-width 2 line -35,-10 -28,30 line -12,-10 -9,30 line 12,-10 9,30 line 35,-10 28,30
stroke none fill $fill ellipse 0,-12 55,14 0,360
fill $garnish circle -15,-18 -15,-9 circle 14,-16 14,-8
fill #4caf50 ellipse 0,-24 12,5 0,360
EOF
}

# A five-pointed star. args: colour
m_star() {
  local c=${1:-#f4d35e}
  printf 'fill %s stroke none polygon 0,-50 12,-16 48,-16 19,6 30,40 0,19 -30,40 -19,6 -48,-16 -12,-16\n' "$c"
}

# A map pin. args: colour
m_pin() {
  local c=${1:-#452f60}
  cat <<EOF
fill $c stroke #ffffff stroke-width 6 path 'M 0,90 C -20,40 -60,10 -60,-30 A 60,60 0 1,1 60,-30 C 60,10 20,40 0,90 Z'
stroke none fill #ffffff circle 0,-30 0,-2
fill #f4a259 circle 0,-30 0,-14
EOF
}

# A magnifying glass.
m_magnifier() {
  cat <<EOF
stroke #33254b stroke-width 30 stroke-linecap round line 50,50 110,110
stroke #6b4f8a stroke-width 20 line 55,55 108,108
fill #ffffff fill-opacity 0.28 stroke #452f60 stroke-width 18 circle 0,0 70,0
fill none stroke #ffffff stroke-opacity 0.7 stroke-width 6 ellipse 0,0 48,48 200,260
EOF
}

# A cupcake emblem drawn in one ink colour with a gold accent. args: ink accent
m_cupcake() {
  local ink=${1:-#ffffff} gold=${2:-#f2c14e}
  cat <<EOF
fill $ink stroke none path 'M -58,0 L 58,0 L 42,78 L -42,78 Z'
stroke #000000 stroke-opacity 0 fill none
fill $gold fill-opacity 1 stroke none
rectangle -36,8 -28,70 rectangle -14,8 -6,70 rectangle 6,8 14,70 rectangle 28,8 36,70
fill $ink path 'M -66,2 Q -80,-30 -48,-38 Q -50,-70 -14,-68 Q 0,-92 22,-70 Q 56,-72 50,-40 Q 82,-30 66,2 Z'
fill none stroke $gold stroke-width 5 stroke-linecap round path 'M -44,-22 Q -10,-6 30,-26' path 'M -24,-46 Q 4,-34 30,-50'
stroke none fill $gold circle 6,-92 6,-76
fill $ink circle 1,-96 1,-92
EOF
}

#!/bin/sh
# The site plugin's PHP checks: every file parses, then the unit tests (Debian's phpunit).
set -e
cd "$(dirname "$0")/.."
for file in kelvora-site/*.php kelvora-site/includes/*.php tests/*.php; do
	php -l "$file" > /dev/null
done
exec phpunit -c tests/phpunit.xml "$@"
